import type { ReactNode } from 'react';
import { cn } from '../../../../app/ui/cn';
import { LeafletMap } from '../../../map/LeafletMap';
import type { Position } from '../recordView';
import { MapControls } from './MapControls';
import { MapFollow } from './MapFollow';

export interface DialogMapProps {
  label: string;
  /** Shown at zoom 13 or closer; without it the map stays on the whole country. */
  focus: Position | null;
  className?: string;
  children?: ReactNode;
}

/** The street map of the map screen, in a dialog: zoom buttons, the credit, and the view kept on `focus`. */
export function DialogMap({ label, focus, className, children }: DialogMapProps) {
  return (
    <div role="region" aria-label={label} className={cn('isolate overflow-hidden rounded-2xl [&_.leaflet-control-attribution]:text-[10px]', className)}>
      <LeafletMap className="size-full">
        <MapControls />
        {focus && <MapFollow point={focus} />}
        {children}
      </LeafletMap>
    </div>
  );
}
