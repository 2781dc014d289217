import { useEffect } from 'react';
import type { Position } from '../recordView';
import { useLeafletMap } from '../../../map/LeafletMap';

/** Zoom a point moves to: close enough to place a pin, never further out than the view was. */
const FOLLOW_ZOOM = 13;

/** Moves the view to `point` whenever it changes. */
export function MapFollow({ point }: { point: Position }) {
  const map = useLeafletMap();
  useEffect(() => {
    map.setView([point.lat, point.lng], Math.max(map.getZoom(), FOLLOW_ZOOM));
  }, [map, point.lat, point.lng]);
  return null;
}
