/*
 * Draws nothing itself; it moves the surrounding Leaflet map, as fitPlan decides from the
 * positions and the map's width.
 */
import { useEffect, useRef } from 'react';
import { fitPlan } from './fitPlan';
import { useLeafletMap } from './LeafletMap';
import { samePositions, type Position } from './located';

/** Fits the view to the shown positions whenever they differ in value from the last fitted ones. */
export function FitToRecords({ positions }: { positions: readonly Position[] }) {
  const map = useLeafletMap();
  const fitted = useRef<readonly Position[] | null>(null);

  useEffect(() => {
    // Compared by value, so a new array with equal positions does not undo the user's own panning
    // or zooming.
    if (fitted.current && samePositions(fitted.current, positions)) return;
    // Remembered even if the plan moves nothing.
    fitted.current = positions;
    const plan = fitPlan(positions, map.getSize().x);
    if (plan.kind === 'centre') map.setView(plan.centre, plan.zoom, { animate: false });
    else if (plan.kind === 'bounds') {
      const { bounds, maxZoom, paddingTopLeft, paddingBottomRight } = plan;
      map.fitBounds(bounds, { maxZoom, paddingTopLeft, paddingBottomRight, animate: false });
    }
  }, [map, positions]);

  return null;
}
