import { useEffect } from 'react';
import { useLeafletMap } from './LeafletMap';

/** Flies to the selected record's position when it changes, never zooming out below 13. */
export function FlyToSelection({ latitude, longitude }: { latitude?: number; longitude?: number }) {
  const map = useLeafletMap();

  useEffect(() => {
    if (latitude === undefined || longitude === undefined) return;
    map.flyTo([latitude, longitude], Math.max(map.getZoom(), 13), { duration: 0.6 });
  }, [map, latitude, longitude]);

  return null;
}
