import { FitToRecords } from './FitToRecords';
import { FlyToSelection } from './FlyToSelection';
import { LeafletMap } from './LeafletMap';
import type { LocatedRecord, Position } from './located';
import { RecordMarkerLayer } from './RecordMarkerLayer';

export interface RecordMapProps {
  shown: readonly LocatedRecord[];
  positions: readonly Position[];
  onSelect: (recordId: string) => void;
  /** The selected record's position, when it has one. */
  flyTo?: Position;
  className?: string;
  onTileError?: () => void;
}

/** The map with the shown records' pins, fitted to them, flying to the selection. */
export function RecordMap({ shown, positions, onSelect, flyTo, className, onTileError }: RecordMapProps) {
  return (
    <LeafletMap className={className} onTileError={onTileError}>
      {/* Fitted before the pins are added, so the clusters are computed once, for the fitted view. */}
      <FitToRecords positions={positions} />
      <RecordMarkerLayer records={shown} onSelect={onSelect} />
      <FlyToSelection latitude={flyTo?.[0]} longitude={flyTo?.[1]} />
    </LeafletMap>
  );
}
