import { useEffect, useEffectEvent } from 'react';
import type { LeafletMouseEvent } from 'leaflet';
import type { Position } from '../recordView';
import { useLeafletMap } from '../../../map/LeafletMap';

/** Reports the position of every tap on the map it is drawn in. */
export function MapTapPicker({ onPick }: { onPick: (position: Position) => void }) {
  const map = useLeafletMap();
  const pick = useEffectEvent((event: LeafletMouseEvent) => onPick({ lat: event.latlng.lat, lng: event.latlng.lng }));
  useEffect(() => {
    const onClick = (event: LeafletMouseEvent) => pick(event);
    map.on('click', onClick);
    return () => {
      map.off('click', onClick);
    };
  }, [map]);
  return null;
}
