/*
 * Lists the user's own records of one element type, taken from the route, with a text search. The
 * records pass through two filters, first by type and then by search, and the sizes of both
 * results decide what the page shows. Whether the read is loading, ready or unavailable is kept
 * apart from the records, because some may be at hand even when the read fails. A key that matches
 * no type gets a short page with a way back.
 */
import { Plus, Search, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { EmptyState } from '../../app/EmptyState';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { ListSkeleton } from '../../app/skeletons';
import { buttonClass } from '../../app/ui/button';
import { ELEMENT_TYPES_BY_KEY, type ElementType } from '../../data/elementTypes';
import type { Record } from '../../data/types';
import { FloatingAddButton } from './lists/FloatingAddButton';
import { matchRecords } from './lists/match';
import { ADD_PILL } from './lists/pill';
import { useOwnRecords } from './lists/ownRecords';
import { RecordListItem } from './lists/RecordListItem';
import { recordCount } from './lists/summary';
import { WindowList } from './lists/WindowList';

function UnknownType() {
  // Both ways out stay inside the app: the home screen for a page opened directly, otherwise one
  // step back in the history.
  const navigate = useNavigate();
  // Opened from a link, one step back would leave the app.
  const openedHere = useLocation().key === 'default';
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="font-bold text-foreground">Neznámá kategorie</p>
      <button type="button" className={buttonClass({ variant: 'link', size: 'sm' })} onClick={() => void (openedHere ? navigate('/') : navigate(-1))}>
        Zpět
      </button>
    </div>
  );
}

/**
 * Holds no text of its own; the list owns it and filters on it. The browser's own clear button is
 * hidden by a class because the box draws one, shown only while there is text.
 */
function SearchBox({ value, onChange, plural }: { value: string; onChange: (value: string) => void; plural: string }) {
  return (
    <div className="relative mb-4">
      <Search size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-3.5 -translate-y-1/2 text-muted-foreground" />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={`Hledat v ${plural.toLowerCase()}…`}
        aria-label={`Hledat v ${plural.toLowerCase()}`}
        enterKeyHint="search"
        className="card-glass h-12 w-full rounded-2xl pr-11 pl-10 text-base text-foreground outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring [&::-webkit-search-cancel-button]:hidden"
      />
      {value !== '' && (
        <button
          type="button"
          aria-label="Vymazat hledání"
          onClick={() => onChange('')}
          className="absolute top-1/2 right-2 flex size-8 -translate-y-1/2 items-center justify-center rounded-full text-muted-foreground hover:bg-foreground/5 hover:text-foreground"
        >
          <X size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Mounted anew for each type, so the search text never carries over from one type to another.
 */
function TypeList({ type }: { type: ElementType }) {
  const navigate = useNavigate();
  const { records, state, cachedCopy, retry } = useOwnRecords();
  const [search, setSearch] = useState('');
  // Kept apart from the matches because the two can be empty for different reasons: no records of
  // this type, or none that fit the search.
  const ofType = useMemo(() => records.filter((record) => record.type === type.key), [records, type.key]);
  // Typing reruns only this step; the filter by type is reused until the records or the type
  // change.
  const matches = useMemo(() => matchRecords(ofType, search), [ofType, search]);
  // Lower case because both words are set in the middle of sentences.
  const label = type.label.toLowerCase();
  const plural = type.labelPlural.toLowerCase();
  const Icon = type.icon;

  // The order of the branches matters. Loading comes first, so an empty list is not announced
  // before the read ends. A failed read comes before the empty state, so it is not taken for
  // having no records. Only then can zero matches mean that the search found nothing. With an
  // unavailable read and two records at hand, the body is still the list.
  let body;
  if (state === 'loading') body = <ListSkeleton count={4} />;
  else if (ofType.length === 0 && state === 'unavailable') body = <ReadUnavailable onRetry={retry} />;
  else if (ofType.length === 0)
    body = (
      <EmptyState
        title={`Žádné ${plural}`}
        description={`Zatím nemáte přidané žádné ${plural}. Přidejte první záznam tlačítkem +.`}
        action={
          <Link to="/add" state={{ type: type.key }} className={ADD_PILL}>
            <Plus size={16} aria-hidden />
            Přidat {label}
          </Link>
        }
      />
    );
  else if (matches.length === 0)
    body = <EmptyState icon={Search} title="Žádné výsledky" description={`Žádný ${label} neodpovídá vyhledávání „${search}".`} />;
  else
    body = (
      <WindowList
        items={matches}
        itemKey={(record: Record) => record.id}
        estimateSize={() => 82}
        renderItem={(record) => (
          <div className="pb-2">
            <RecordListItem record={record} variant="element" onClick={() => void navigate(`/record/${record.id}`)} />
          </div>
        )}
      />
    );

  // The subtitle counts the records of the type, not the matches, so it stays put while the user
  // types, and it appears only after a complete read. The search box depends on the same count:
  // with 5 records and no match it remains, and the search can be cleared. It also shows during
  // loading, so text typed early is applied when the records arrive.
  return (
    <PageLayout>
      <PageHeader title={type.labelPlural} subtitle={state === 'ready' ? recordCount(ofType.length) : undefined} />
      <div className="card-glass mb-4 flex items-center gap-3 rounded-2xl p-3">
        <span aria-hidden className="flex size-12 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: type.tile }}>
          <Icon width={26} height={26} color="#fff" />
        </span>
        <div className="min-w-0">
          <p className="truncate font-bold text-foreground">{type.labelPlural}</p>
          <p className="truncate text-sm text-muted-foreground">Vaše záznamy v této kategorii</p>
        </div>
      </div>
      {cachedCopy && <CachedCopyNote />}
      {/* Unavailable with waiting entries, these are what the search can search. */}
      {state === 'unavailable' && ofType.length > 0 && (
        <div className="mb-4">
          <ReadUnavailable onRetry={retry} />
        </div>
      )}
      {(state === 'loading' || ofType.length > 0) && (
        <SearchBox value={search} onChange={setSearch} plural={type.labelPlural} />
      )}
      {body}
      <FloatingAddButton />
    </PageLayout>
  );
}

export default function ElementList() {
  // The parameter may be absent from the route, and the default keeps the key a string for the
  // lookup.
  const { type: key = '' } = useParams();
  const type = ELEMENT_TYPES_BY_KEY[key];
  // A new route parameter is a new list: the search starts empty.
  return type ? <TypeList key={type.key} type={type} /> : <UnknownType />;
}
