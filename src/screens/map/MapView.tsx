/*
 * Renders the full-screen map of the user's own records with its controls laid over it. The filter
 * narrows the records to the pins drawn, the positions the map fits to and the counts beside the
 * filter. A tapped pin comes back as an id; the record found by that id feeds both the preview
 * card and the point the map flies to. Connection state and tile errors meet in one flag that is
 * passed to the notes.
 */
import { MapPinOff } from 'lucide-react';
import { useState } from 'react';
import { BottomNav } from '../../app/BottomNav';
import { EmptyState } from '../../app/EmptyState';
import { PageHeader } from '../../app/PageHeader';
import { ReadUnavailable } from '../../app/ReadUnavailable';
import { StatusBanner } from '../../offline/StatusBanner';
import { MAP_TILE_ATTRIBUTION } from '../../platform/settings';
import { useOnline } from '../../platform/useOnline';
import { ElementFilter, type TypeFilterValue } from '../records/ElementFilter';
import { useOwnRecords } from '../records/lists/ownRecords';
import { isLocated } from './located';
import { MapNotes } from './MapNotes';
import { MapPreviewCard } from './MapPreviewCard';
import { RecordMap } from './RecordMap';
import { TypeTiles } from './TypeTiles';
import { useMapRecords } from './useMapRecords';

/**
 * Shared by the top and bottom gradients, so both edges fade from the same tone.
 */
const FADE = '#F2EFDD';

export default function MapView() {
  const { records, state, cachedCopy, retry } = useOwnRecords();
  const online = useOnline();
  const [filter, setFilter] = useState<TypeFilterValue>('all');
  // Holds the id, not the record, so after a re-read the card shows the current row.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Tiles seen before come from the device; the note is for a background that really is missing.
  const [tileMissing, setTileMissing] = useState(false);
  const [wasOnline, setWasOnline] = useState(online);
  // State is set during render here, so React renders again at once, before the outdated note
  // reaches the screen. Storing the new value first makes the comparison false on that second
  // pass; without it the component would render endlessly.
  if (online !== wasOnline) {
    setWasOnline(online);
    // Only the step from offline to online clears the flag. Going offline leaves it as it was, and
    // a later tile error can set it again.
    if (online) setTileMissing(false);
  }

  const { shown, counts, positions } = useMapRecords(records, filter);
  // Looked up in the whole list: a filter that hides the pin keeps the card.
  const selected = selectedId === null ? undefined : records.find((record) => record.id === selectedId);

  // The spinner is for a first read with nothing to show; reading again over existing records
  // leaves the pins uncovered.
  const loading = state === 'loading' && records.length === 0;
  // Judged after filtering, so it also holds when records exist but none passes the filter.
  const empty = shown.length === 0;

  // Layers stack by z-index: map at 0, fades and spinner at 10, controls at 20. The fades and the
  // message column ignore the pointer so that drags reach the map beneath; the retry panel turns
  // it back on for itself. When nothing is shown, the notes are given 'ready' instead of the real
  // state, because the column already reports an unavailable read.
  return (
    <div className="fixed inset-0 overflow-hidden bg-background">
      <RecordMap
        className="absolute inset-0 z-0"
        shown={shown}
        positions={positions}
        onSelect={setSelectedId}
        flyTo={selected && isLocated(selected) ? [selected.latitude, selected.longitude] : undefined}
        onTileError={() => setTileMissing(true)}
      />

      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 top-0 z-10 h-40"
        style={{ backgroundImage: `linear-gradient(to bottom, ${FADE}, transparent)` }}
      />
      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 bottom-0 z-10 h-[36lvh]"
        style={{ backgroundImage: `linear-gradient(to top, ${FADE}, transparent)` }}
      />

      {loading && (
        <div
          role="status"
          aria-label="Načítání…"
          className="absolute top-1/2 left-1/2 z-10 size-10 -translate-x-1/2 -translate-y-1/2 animate-spin rounded-full border-4 border-primary/20 border-t-primary"
        />
      )}

      <div className="pointer-events-none absolute inset-x-4 top-[calc(var(--safe-top)+155px)] z-20 mx-auto flex max-w-md flex-col gap-3">
        {empty &&
          (state === 'unavailable' ? (
            <div className="pointer-events-auto">
              <ReadUnavailable onRetry={retry} />
            </div>
          ) : (
            <EmptyState
              icon={MapPinOff}
              title="Žádné záznamy s polohou"
              description="Přidejte záznam s lokací a objeví se zde na mapě."
            />
          ))}
        <MapNotes online={online} tileMissing={tileMissing} state={empty ? 'ready' : state} cachedCopy={cachedCopy} onRetry={retry} />
      </div>

      <div className="absolute inset-x-0 top-[calc(var(--safe-top)+1.25rem)] z-20 mx-auto max-w-[1152px] px-4">
        <PageHeader leftAction="home" brand rightAction="notifications" />
      </div>
      <div className="absolute inset-x-0 top-[calc(var(--safe-top)+88px)] z-20 px-4">
        <ElementFilter value={filter} onChange={setFilter} counts={counts} centerOnDesktop />
      </div>

      {selected && (
        <MapPreviewCard record={selected} className="absolute inset-x-4 bottom-[calc(22lvh+25px)] z-20 mx-auto max-w-md" />
      )}
      <TypeTiles className="absolute inset-x-0 bottom-[calc(22lvh-70px)] z-20 mx-auto max-w-[28rem] px-4" />

      <p
        className="absolute right-3 bottom-[calc(22lvh-83px)] z-20 text-[9px] text-muted-foreground/80 md:bottom-[calc(var(--safe-bottom)+4px)] md:text-[10px] [&_a]:underline-offset-2 [&_a]:hover:underline"
        // A fixed credit from the app's own build settings, with its link.
        dangerouslySetInnerHTML={{ __html: MAP_TILE_ATTRIBUTION }}
      />

      <BottomNav absolute allViewports />
      <StatusBanner />
    </div>
  );
}
