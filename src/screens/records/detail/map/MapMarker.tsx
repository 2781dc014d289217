import { useEffect } from 'react';
import L from 'leaflet';
import { useLeafletMap } from '../../../map/LeafletMap';
import type { Position } from '../recordView';

/** A marker with `icon` at `position`, for as long as it is drawn. */
export function MapMarker({ position, icon }: { position: Position; icon: L.DivIcon }) {
  const map = useLeafletMap();
  useEffect(() => {
    const marker = L.marker([position.lat, position.lng], { icon, interactive: false, keyboard: false }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, icon, position.lat, position.lng]);
  return null;
}
