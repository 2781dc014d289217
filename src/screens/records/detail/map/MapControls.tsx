import { useEffect } from 'react';
import L from 'leaflet';
import { MAP_TILE_ATTRIBUTION } from '../../../../platform/settings';
import { useLeafletMap } from '../../../map/LeafletMap';

/** The zoom buttons of a dialog's map, and the tile service's credit that its servers ask for. */
export function MapControls() {
  const map = useLeafletMap();
  useEffect(() => {
    const zoom = L.control.zoom({ zoomInTitle: 'Přiblížit', zoomOutTitle: 'Oddálit' }).addTo(map);
    const credit = L.control.attribution({ prefix: false }).addAttribution(MAP_TILE_ATTRIBUTION).addTo(map);
    return () => {
      zoom.remove();
      credit.remove();
    };
  }, [map]);
  return null;
}
