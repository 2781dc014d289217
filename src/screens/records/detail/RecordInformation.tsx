/*
 * Shows a record's place, date and number of photos as three rows in a card. A row can be tapped
 * only if it is given an action, and the place and photo rows get theirs depending on the record's
 * position and the photo count. The date row has none.
 */
import type { ReactNode } from 'react';
import { Calendar, Camera, ChevronRight, MapPin, type LucideIcon } from 'lucide-react';
import { formatDateTime } from '../../../data/format';
import type { Record } from '../../../data/types';
import { attachmentsLabel, placeLabel, positionOf } from './recordView';

export interface InfoRowProps {
  icon: LucideIcon;
  label: string;
  /**
   * Typed as a node, so markup can be passed as well as text. It ends up in a span cut to one
   * line, possibly within a button, so it should be inline content without controls of its own.
   */
  value: ReactNode;
  /** With an action the row is a button with a chevron. */
  onClick?: () => void;
}

export function InfoRow({ icon: Icon, label, value, onClick }: InfoRowProps) {
  // Built once and placed in either wrapper, so the tappable and the plain row keep the same
  // layout.
  const content = (
    <>
      <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
        <Icon size={18} aria-hidden />
      </span>
      <span className="flex min-w-0 flex-1 flex-col text-left">
        <span className="text-[11px] font-bold tracking-wider text-muted-foreground">{label}</span>
        <span className="truncate text-[15px] font-semibold text-foreground">{value}</span>
      </span>
      {onClick && <ChevronRight size={18} aria-hidden className="shrink-0 text-muted-foreground" />}
    </>
  );
  const row = 'flex w-full items-center gap-3 px-4 py-3';
  return onClick ? (
    <button type="button" className={`${row} transition-colors hover:bg-foreground/4`} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className={row}>{content}</div>
  );
}

export interface RecordInformationProps {
  record: Record;
  /**
   * Decides both the label and whether the row can be tapped: 0 leaves a plain row, 1 or more
   * makes it a button.
   */
  photoCount: number;
  /**
   * Can be called only when positionOf returns something for the record; otherwise the row still
   * shows the text from placeLabel, but not as a button.
   */
  onOpenPosition: () => void;
  onOpenPhotos: () => void;
}

/** Place, date and photo count; place and photos open what they name when there is something. */
export function RecordInformation({ record, photoCount, onOpenPosition, onOpenPhotos }: RecordInformationProps) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="px-1 text-sm font-bold text-foreground">Informace</h2>
      <div className="card-glass divide-y divide-border/70 overflow-hidden rounded-3xl">
        <InfoRow
          icon={MapPin}
          label="LOKALITA"
          value={placeLabel(record)}
          onClick={positionOf(record) ? onOpenPosition : undefined}
        />
        <InfoRow icon={Calendar} label="DATUM" value={formatDateTime(record.occurred_at)} />
        <InfoRow
          icon={Camera}
          label="FOTOGRAFIE"
          value={attachmentsLabel(photoCount)}
          onClick={photoCount > 0 ? onOpenPhotos : undefined}
        />
      </div>
    </section>
  );
}
