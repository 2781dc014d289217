import { Download, Filter, X } from 'lucide-react';
import { lazy, Suspense, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { EmptyState } from '../../app/EmptyState';
import { OptionalPart } from '../../app/OptionalPart';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { ListSkeleton } from '../../app/skeletons';
import { cn } from '../../app/ui/cn';
import { ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import type { ElementTypeKey, Record } from '../../data/types';
import { exportNames } from './export/formats';
import { countByType } from './lists/countByType';
import { withMonthHeadings, type ListEntry } from './lists/monthHeadings';
import { useOwnRecords } from './lists/ownRecords';
import { filterByPeriod, type PeriodKey } from './lists/periods';
import { RecordListItem } from './lists/RecordListItem';
import { recordsSummary } from './lists/summary';
import { WindowList } from './lists/WindowList';
import { Button } from '../../app/ui/button';
import { LazySheet } from '../../app/ui/LazySheet';

// The export menu and the filter sheet come after the list: their menu and dialog kits stay off its path.
const ExportMenu = lazy(() => import('./export/ExportMenu').then((m) => ({ default: m.ExportMenu })));
const RecordsFilterSheet = lazy(() => import('./lists/RecordsFilterSheet').then((m) => ({ default: m.RecordsFilterSheet })));

/** Holds the export button's place, looking the same, until its menu has loaded. */
function ExportPlaceholder() {
  return (
    <Button variant="ghost" size="icon" aria-label="Exportovat" disabled>
      <Download size={20} aria-hidden />
    </Button>
  );
}

/** The type that the overview hands over, if it names one. */
function handedOverType(state: unknown): ElementTypeKey | null {
  const filterType = state && typeof state === 'object' && 'filterType' in state ? state.filterType : undefined;
  return typeof filterType === 'string' ? (ELEMENT_TYPES_BY_KEY[filterType]?.key ?? null) : null;
}

function FilterPill({ active, onOpen, onClear }: { active: boolean; onOpen: () => void; onClear: () => void }) {
  return (
    <div
      className={cn(
        'flex h-9 items-center rounded-full text-sm font-semibold transition-colors',
        active ? 'bg-primary text-primary-foreground shadow-sm' : 'text-primary',
      )}
    >
      {active && (
        <button
          type="button"
          aria-label="Zrušit filtr"
          onClick={onClear}
          className="ml-1 flex size-7 items-center justify-center rounded-full bg-primary-foreground/20 hover:bg-primary-foreground/30"
        >
          <X size={14} aria-hidden />
        </button>
      )}
      <button type="button" onClick={onOpen} className="flex h-full items-center gap-1.5 px-3">
        <Filter size={16} aria-hidden />
        Filtr
      </button>
    </div>
  );
}

function Entry({ entry, onOpen }: { entry: ListEntry<Record>; onOpen: (id: string) => void }) {
  if (entry.kind === 'month')
    return (
      <h2 className={cn('px-1 pb-2 text-xs font-semibold tracking-widest text-muted-foreground uppercase', !entry.first && 'pt-5')}>
        {entry.label}
      </h2>
    );
  return (
    <div className="pb-2">
      <RecordListItem record={entry.record} variant="records" onClick={() => onOpen(entry.record.id)} />
    </div>
  );
}

export default function Records() {
  const navigate = useNavigate();
  const location = useLocation();
  const own = useOwnRecords();
  // The rows are drawn in a render of their own that gives way to the browser every few
  // milliseconds, so the arrival of a long list does not freeze the screen; until it is done the
  // screen stays as it was (the skeleton on opening).
  const records = useDeferredValue(own.records);
  const state = useDeferredValue(own.state);
  const { cachedCopy, retry } = own;
  const [type, setType] = useState<ElementTypeKey | null>(() => handedOverType(location.state));
  const [period, setPeriod] = useState<PeriodKey>('all');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [exportMounted, setExportMounted] = useState(false);
  const active = type !== null || period !== 'all';

  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);

  // The export menu mounts after the list has been drawn, not with it: a lazy module still loading
  // in the screen's first render makes React hold the whole screen back for a moment.
  useEffect(() => {
    if (state !== 'loading') setExportMounted(true);
  }, [state]);

  const counts = useMemo(() => countByType(records), [records]);
  const shown = useMemo(
    () => filterByPeriod(type ? records.filter((record) => record.type === type) : records, period, new Date()),
    [records, type, period],
  );
  const entries = useMemo(() => withMonthHeadings(shown), [shown]);

  const clear = () => {
    setType(null);
    setPeriod('all');
  };
  const open = (id: string) => void navigate(`/record/${id}`);

  let body;
  if (state === 'loading') body = <ListSkeleton count={6} />;
  else if (state === 'unavailable' && shown.length === 0) body = <ReadUnavailable onRetry={retry} />;
  else if (shown.length === 0)
    body = (
      <EmptyState
        title="Žádné záznamy"
        description={active ? 'Pro vybraný filtr žádné záznamy nejsou.' : 'Přidejte svůj první záznam tlačítkem +.'}
      />
    );
  else
    body = (
      <>
        {/* Without the backend's rows, what shows are the entries waiting on this device. */}
        {state === 'unavailable' && (
          <div className="mb-4">
            <ReadUnavailable onRetry={retry} />
          </div>
        )}
        <WindowList
          items={entries}
          itemKey={(entry) => entry.key}
          estimateSize={(entry) => (entry.kind === 'month' ? (entry.first ? 24 : 44) : 82)}
          renderItem={(entry) => <Entry entry={entry} onOpen={open} />}
        />
      </>
    );

  return (
    <PageLayout>
      <PageHeader
        title="Záznamy"
        subtitle={state === 'ready' ? recordsSummary({ total: records.length, shown: shown.length, period, type }) : undefined}
        rightSlot={
          <div className="flex items-center">
            {exportMounted ? (
              <OptionalPart fallback={<ExportPlaceholder />}>
                <Suspense fallback={<ExportPlaceholder />}>
                  <ExportMenu records={shown} {...exportNames(period, type)} />
                </Suspense>
              </OptionalPart>
            ) : (
              <ExportPlaceholder />
            )}
            <FilterPill active={active} onOpen={() => setSheetOpen(true)} onClear={clear} />
          </div>
        }
      />
      {cachedCopy && <CachedCopyNote />}
      {body}
      <LazySheet open={sheetOpen}>
        <RecordsFilterSheet
          open={sheetOpen}
          onOpenChange={setSheetOpen}
          period={period}
          onPeriod={setPeriod}
          type={type}
          onType={setType}
          counts={counts}
        />
      </LazySheet>
    </PageLayout>
  );
}
