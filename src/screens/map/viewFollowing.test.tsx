/*
 * Tests the two components that move the map: one fits the view to a list of positions, the other
 * flies to a selected record. Each test renders them inside a real Leaflet map and watches the
 * prototype methods through spies, then rerenders with new props to see which changes move the
 * view. The spies must be in place before the first render, because the map sets its start view
 * while mounting.
 */
import { render } from '@testing-library/react';
import L from 'leaflet';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitToRecords } from './FitToRecords';
import { FlyToSelection } from './FlyToSelection';
import { LeafletMap, useLeafletMap } from './LeafletMap';
import type { Position } from './located';

// jsdom lays nothing out; the map believes it is as wide as a phone.
const spies = { map: null as L.Map | null };
/**
 * Hands the map instance to the test through the shared object, since the hook works only inside
 * LeafletMap.
 */
function Spy() {
  const map = useLeafletMap();
  useEffect(() => {
    spies.map = map;
  }, [map]);
  return null;
}

function setup() {
  // 390 px is below the 640 px limit of the fit plan, so the right margin expected further down is
  // 50, not 260.
  vi.spyOn(L.Map.prototype, 'getSize').mockReturnValue(L.point(390, 844));
  const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map) {
    return this;
  });
  // Spied on without a replacement, so the real method still runs and the map gets a true centre
  // and zoom. The fit and the flight are replaced and leave the view where it was.
  const setView = vi.spyOn(L.Map.prototype, 'setView');
  const flyTo = vi.spyOn(L.Map.prototype, 'flyTo').mockImplementation(function (this: L.Map) {
    return this;
  });
  return { fitBounds, setView, flyTo };
}

afterEach(() => vi.restoreAllMocks());

describe('FitToRecords', () => {
  const view = (positions: Position[]) => (
    <LeafletMap>
      <Spy />
      <FitToRecords positions={positions} />
    </LeafletMap>
  );

  it('fits once per distinct list of positions, not again for new data with the same positions', () => {
    const { fitBounds, setView } = setup();
    const { rerender } = render(view([]));
    // Only the map's own start at the country.
    expect(setView.mock.calls.map(([centre, zoom]) => [L.latLng(centre), zoom])).toEqual([[L.latLng(49.8175, 15.473), 7]]);
    expect(fitBounds).not.toHaveBeenCalled();

    // A single position has no extent to fit, so the plan centres on it at zoom 13.
    rerender(view([[49.2, 16.6]]));
    expect(setView).toHaveBeenLastCalledWith([49.2, 16.6], 13, expect.objectContaining({ animate: false }));

    // The second rerender passes new arrays with equal numbers; comparing by reference would fit
    // twice.
    rerender(view([[49.2, 16.6], [50.1, 14.4]]));
    rerender(view([[49.2, 16.6], [50.1, 14.4]]));
    expect(fitBounds).toHaveBeenCalledTimes(1);
    // The corners are the smallest and largest values of each axis: latitudes 49.2 and 50.1,
    // longitudes 14.4 and 16.6. Neither corner is itself a record.
    expect(fitBounds).toHaveBeenLastCalledWith(
      [
        [49.2, 14.4],
        [50.1, 16.6],
      ],
      { maxZoom: 14, paddingTopLeft: [50, 50], paddingBottomRight: [50, 50], animate: false },
    );

    // A moved record counts as a change.
    rerender(view([[49.2, 16.6], [50.1, 14.5]]));
    expect(fitBounds).toHaveBeenCalledTimes(2);
  });
});

describe('FlyToSelection', () => {
  const view = (position?: Position) => (
    <LeafletMap>
      <Spy />
      <FlyToSelection latitude={position?.[0]} longitude={position?.[1]} />
    </LeafletMap>
  );

  it('flies to a new selection at zoom 13 or the larger current zoom, over 0.6 s', () => {
    const { flyTo } = setup();
    const { rerender } = render(view());
    expect(flyTo).not.toHaveBeenCalled();

    rerender(view([49.2, 16.6]));
    expect(flyTo).toHaveBeenLastCalledWith([49.2, 16.6], 13, { duration: 0.6 });

    // The zoom is now above 13, so the next flight must keep 16 instead of zooming out.
    spies.map!.setZoom(16, { animate: false });
    // Latitude 0 is a valid position; a truthiness check on the coordinate would miss this flight.
    rerender(view([0, 16.6]));
    expect(flyTo).toHaveBeenLastCalledWith([0, 16.6], 16, { duration: 0.6 });

    // The same position again, or a selection without one, does not move the map.
    rerender(view([0, 16.6]));
    rerender(view());
    expect(flyTo).toHaveBeenCalledTimes(2);
  });
});
