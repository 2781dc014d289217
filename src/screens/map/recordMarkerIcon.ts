import L from 'leaflet';
import { ELEMENT_TYPES, ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import { pictogramMarkup } from './pictogramMarkup';
import { typeColor } from './typeColor';

// Drawn once per type when the map loads; every pin of a type shares one icon.
const PICTOGRAMS = new Map(ELEMENT_TYPES.map((type) => [type.key as string, pictogramMarkup(type.icon, 24)]));
const icons = new Map<string, L.DivIcon>();

/** A 48 × 60 px pin in the type's colour whose point (24, 56) sits on the position. */
export function recordMarkerIcon(type: string): L.DivIcon {
  // Types the app does not know share one pin: the fallback colour with an empty picture.
  const key = ELEMENT_TYPES_BY_KEY[type] ? type : '';
  let icon = icons.get(key);
  if (!icon) {
    icon = L.divIcon({
      className: 'zv-pin',
      iconSize: [48, 60],
      iconAnchor: [24, 56],
      html: `<span class="zv-pin-point"></span><span class="zv-pin-disc" style="background:${typeColor(key)}">${PICTOGRAMS.get(key) ?? ''}</span>`,
    });
    icons.set(key, icon);
  }
  return icon;
}
