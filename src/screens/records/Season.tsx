/*
 * Turns the user's own records into the figures, charts and export of one season. Only the picked
 * season is held as state; the list of seasons and the summary are derived from the records. The
 * state of the read decides between skeleton, retry, empty message and full page, and the panels
 * and export buttons all draw on that one summary.
 */
import { CloudUpload } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { EmptyState } from '../../app/EmptyState';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { ListSkeleton } from '../../app/skeletons';
import { ExportButtons } from './export/ExportButtons';
import { exportBaseName } from './export/formats';
import { recordCount } from './lists/summary';
import { useOwnRecords } from './lists/ownRecords';
import { StatCard } from './overview/StatCard';
import { HarvestTable } from './season/HarvestTable';
import { MonthChart } from './season/MonthChart';
import { seasonChoices, seasonLabel, seasonOf, seasonSpan } from './season/season';
import { SeasonPicker } from './season/SeasonPicker';
import { summarizeSeason } from './season/summary';
import { TypeTallies } from './season/TypeTallies';

/** The hunting year at a glance: counts per type, records per month, the harvested game, and its export. */
export default function Season() {
  const { records, state, cachedCopy, retry } = useOwnRecords();
  // The assertion relies on seasonOf having an answer for the present moment, though its type
  // allows none. This is worked out on every render, while the state below takes only the first
  // value.
  const current = seasonOf(new Date())!;
  const [chosen, setChosen] = useState(current);
  // The clock is read again only when the records change, not on each render.
  const seasons = useMemo(() => seasonChoices(records, new Date()), [records]);
  // A season whose last record went away falls back to the current one.
  const season = seasons.includes(chosen) ? chosen : current;
  // Keyed on the checked season rather than the chosen one, so a fallback to the current season
  // also recomputes the figures.
  const summary = useMemo(() => summarizeSeason(records, season), [records, season]);

  // Runs once on mount; picking another season leaves the scroll position alone.
  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);

  // The read's state is tested before the count, so an empty list during loading or after a failed
  // read is not reported as a season without records. In the full page, the note on waiting
  // records uses the singular 'který čeká' for exactly 1 and the plural for 2 or more.
  let body;
  if (state === 'loading') body = <ListSkeleton count={5} />;
  // Counts from the device's waiting entries alone would pass for the whole season.
  else if (state === 'unavailable') body = <ReadUnavailable onRetry={retry} />;
  else if (summary.records.length === 0)
    body = <EmptyState title="Žádné záznamy" description={`V sezóně ${seasonLabel(season)} zatím nemáte žádné záznamy.`} />;
  else
    body = (
      <div className="grid grid-cols-1 gap-5 lg:grid-cols-2 lg:items-start lg:gap-6">
        <div className="flex flex-col gap-5">
          <div className="grid grid-cols-3 gap-2">
            <StatCard value={summary.records.length} label="Záznamů" />
            <StatCard value={summary.harvest.length} label="Úlovků" />
            <StatCard value={summary.photos} label="Fotografií" />
          </div>
          {summary.waiting > 0 && (
            <p role="note" className="flex items-center gap-2 rounded-xl bg-amber-100/80 px-3 py-2 text-sm text-amber-900">
              <CloudUpload size={16} aria-hidden className="shrink-0" />
              {`Započteno i ${recordCount(summary.waiting)}, ${summary.waiting === 1 ? 'který čeká' : 'které čekají'} v zařízení na nahrání.`}
            </p>
          )}
          <TypeTallies types={summary.types} />
          <MonthChart months={summary.months} />
        </div>
        <div className="flex flex-col gap-5">
          <HarvestTable harvest={summary.harvest} />
          <section aria-labelledby="export-heading" className="card-glass flex flex-col gap-3 rounded-3xl p-4">
            <div>
              <h2 id="export-heading" className="font-bold text-foreground">
                Export sezóny
              </h2>
              <p className="text-sm text-muted-foreground">Všechny záznamy sezóny jako soubor pro tabulku, GPS nebo mapu.</p>
            </div>
            <ExportButtons
              records={summary.records}
              baseName={exportBaseName(['sezona', seasonLabel(season)])}
              title={`Sezóna ${seasonLabel(season)}`}
            />
          </section>
        </div>
      </div>
    );

  // The header follows the checked season as well. The picker waits for a ready read but stays
  // visible over an empty season, so the user can still move to another one.
  return (
    <PageLayout>
      <PageHeader title={`Sezóna ${seasonLabel(season)}`} subtitle={seasonSpan(season)} />
      {cachedCopy && <CachedCopyNote />}
      <div className="flex flex-col gap-4">
        {state === 'ready' && <SeasonPicker seasons={seasons} value={season} onChange={setChosen} />}
        {body}
      </div>
    </PageLayout>
  );
}
