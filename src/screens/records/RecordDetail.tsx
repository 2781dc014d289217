/*
 * Shows the record named in the route and, to its owner, the controls to change it. The read's
 * outcome picks the screen: skeleton, retry, not found, or the record view inside a shared frame.
 * Within that view one overlay value decides which viewer, dialog or sheet is open, and the menu,
 * the action row and the information panel all set it. Display switches collect locally and are
 * written together by the save bar, while the dialogs receive the record itself.
 */
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import { PageBackground } from '../../app/PageBackground';
import { PageHeader } from '../../app/PageHeader';
import { CachedCopyNote, ReadUnavailable } from '../../app/ReadUnavailable';
import { DetailSkeleton } from '../../app/skeletons';
import { Button } from '../../app/ui/button';
import { ELEMENT_TYPES_BY_KEY, type ElementType } from '../../data/elementTypes';
import { useMe } from '../../data/queries';
import { failureMessage } from '../../data/serviceMessages';
import type { Record } from '../../data/types';
import { UserPickerSheet } from '../social/friends/UserPickerSheet';
import { DeviceCopyNote } from './detail/DeviceCopyNote';
import { DeleteRecordDialog } from './detail/DeleteRecordDialog';
import { OptionsMenu } from './detail/OptionsMenu';
import { PhotoManagerDialog } from './detail/PhotoManagerDialog';
import { PhotoViewer } from './detail/PhotoViewer';
import { RecordActions, type RecordAction } from './detail/RecordActions';
import { RecordDateDialog } from './detail/RecordDateDialog';
import { RecordEditDialog } from './detail/RecordEditDialog';
import { RecordHero } from './detail/RecordHero';
import { RecordInformation } from './detail/RecordInformation';
import { RecordLocationDialog } from './detail/RecordLocationDialog';
import { RecordPositionDialog } from './detail/RecordPositionDialog';
import { RecordSettings } from './detail/RecordSettings';
import { choicesFrom, photosOf, settingsData, type DisplayChoices } from './detail/recordView';
import { updateRecordData, useRecordWrite } from './detail/recordWrites';
import { SaveBar } from './detail/SaveBar';
import { SunAndMoon } from './detail/SunAndMoon';
import { useShareRecord } from './detail/shareRecord';
import { useGoBack } from './detail/useGoBack';
import { useOverlay } from './detail/useOverlay';
import { useRecordDetail } from './detail/useRecordDetail';

export default function RecordDetail() {
  // The default keeps the id a string for both the key and the read hook when the route carries no
  // such parameter.
  const { id = '' } = useParams();
  // Everything the screen holds belongs to one record.
  return <RecordDetailScreen key={id} id={id} />;
}

function RecordDetailScreen({ id }: { id: string }) {
  // A union told apart by kind. The early returns below remove the variants without a record one
  // after another, so detail.record can be read only after them.
  const detail = useRecordDetail(id);
  const goBack = useGoBack();

  if (detail.kind === 'loading')
    return (
      <Frame bottomGradient={false}>
        <PageHeader leftAction="back" title="Načítání…" />
        <DetailSkeleton />
      </Frame>
    );
  if (detail.kind === 'unavailable')
    return (
      <Frame>
        <PageHeader leftAction="back" title="Detail prvku" />
        <ReadUnavailable onRetry={detail.retry} />
      </Frame>
    );
  // The not-found variant holds no record, so it is ruled out before the lookup. A record whose
  // type is missing from the table yields undefined here and ends on the not-found screen, since
  // the view needs type.label.
  const type = detail.kind === 'not-found' ? undefined : ELEMENT_TYPES_BY_KEY[detail.record.type];
  // Testing the kind again beside the type looks redundant, but it is what narrows detail to the
  // variants that hold a record; TypeScript does not infer that from type being set.
  if (detail.kind === 'not-found' || !type)
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-2 px-6 text-center">
        <p className="text-lg font-bold text-foreground">Záznam nenalezen</p>
        <Button variant="link" onClick={goBack}>
          Zpět
        </Button>
      </div>
    );
  // A device copy gets its own note and is never editable. A record of kind 'record' stays
  // editable even when it is a cached copy; when it is not one, the note is falsy and nothing is
  // drawn.
  return (
    <RecordView
      record={detail.record}
      type={type}
      note={
        detail.kind === 'device' ? (
          <DeviceCopyNote reason={detail.reason} onRetry={detail.retry} />
        ) : (
          detail.cachedCopy && <CachedCopyNote />
        )
      }
      editable={detail.kind === 'record'}
    />
  );
}

/** The screen's own frame: no navigation bars, one narrow column, room for the save bar. */
function Frame({ children, bottomGradient = true }: { children: ReactNode; bottomGradient?: boolean }) {
  // The strip over the top safe area stays fixed above the content (z-30 against z-10) and ignores
  // pointer events, so taps reach what lies beneath it.
  return (
    <div className="relative min-h-dvh pt-[var(--safe-top)]">
      <PageBackground bottomGradient={bottomGradient} />
      <div
        aria-hidden
        className="pointer-events-none fixed inset-x-0 top-0 z-30 h-[var(--safe-top)] bg-linear-to-b from-[#F2EFDD] to-transparent"
      />
      <main className="relative z-10 mx-auto w-full max-w-[28rem] px-4 pb-[calc(var(--safe-bottom)+11rem)]">{children}</main>
    </div>
  );
}

/**
 * RecordAction names go straight from the menu and the action row into overlay.show. A new action
 * therefore needs a matching dialog in the view below, or choosing it opens nothing.
 */
type Overlay = 'viewer' | 'position' | RecordAction;

interface RecordViewProps {
  record: Record;
  type: ElementType;
  /** Above the record: why what shows is not the latest read. */
  note: ReactNode;
  /** The owner's parts need a record read from the backend. */
  editable: boolean;
}

function RecordView({ record, type, note, editable }: RecordViewProps) {
  const me = useMe();
  const goBack = useGoBack();
  const overlay = useOverlay<Overlay>();
  // Kept apart from the overlay: the viewer gets this index only while it is open and null
  // otherwise.
  const [photoIndex, setPhotoIndex] = useState(0);
  // Only what the owner flipped; the rest follows the record as read.
  const [flipped, setFlipped] = useState<Partial<DisplayChoices>>({});
  // The later spread wins: with nothing flipped these are the record's own choices, and after one
  // flip only that key differs, so a fresh read still updates the others.
  const choices = { ...choicesFrom(record.data), ...flipped };
  // Takes the complete merged choices, not only the flipped ones, and settingsData turns them into
  // the data to write.
  const saveSettings = useRecordWrite((next: DisplayChoices) => updateRecordData(record.id, settingsData(next)));
  const share = useShareRecord(record);

  // The !!me test keeps an unknown user from counting as an owner and makes the result a plain
  // boolean. This one flag governs the options menu, the settings, the save bar and the editing
  // dialogs.
  const owner = editable && !!me && record.user_id === me;
  const photos = photosOf(record);
  // Both updates happen in the same event, so the viewer opens directly on the chosen photo.
  const openPhoto = (index: number) => {
    setPhotoIndex(index);
    overlay.show('viewer');
  };
  // The props shared by the record dialogs. Comparing with a single name means at most one of them
  // is open. A prop written after the spread replaces the one from here, as onClose does for the
  // delete dialog.
  const dialog = (kind: Overlay) => ({ record, open: overlay.open === kind, onClose: () => overlay.close() });

  // Success leaves the screen. On failure the screen and the flipped choices stay, so pressing
  // save again sends the same values.
  function save() {
    saveSettings.mutate(choices, {
      onSuccess: () => {
        toast.success('Změny uloženy');
        goBack();
      },
      onError: (error) => toast.error('Uložení se nezdařilo', { description: failureMessage(error) }),
    });
  }

  // The photo viewer and the position dialog sit outside the owner check, so everyone who can see
  // the record can open them. The user picker reports opening and closing alike, but only closing
  // is acted on, because the overlay value is what opens it.
  return (
    <Frame>
      <PageHeader
        leftAction="back"
        title={type.label}
        subtitle="Detail prvku"
        rightSlot={owner ? <OptionsMenu onAction={overlay.show} /> : undefined}
      />
      {note}
      <div className="flex flex-col gap-5">
        <RecordHero record={record} type={type} photos={photos} onOpenPhoto={openPhoto} />
        <RecordInformation
          record={record}
          photoCount={photos.length}
          onOpenPosition={() => overlay.show('position')}
          onOpenPhotos={() => openPhoto(0)}
        />
        <SunAndMoon record={record} />
        {owner && (
          <>
            <RecordSettings choices={choices} onChange={(change) => setFlipped((current) => ({ ...current, ...change }))} />
            <RecordActions onAction={overlay.show} />
          </>
        )}
      </div>

      <PhotoViewer
        photos={photos}
        index={overlay.open === 'viewer' ? photoIndex : null}
        onIndexChange={setPhotoIndex}
        onClose={() => overlay.close()}
        title={record.title}
      />
      <RecordPositionDialog {...dialog('position')} />
      {owner && (
        <>
          <SaveBar saving={saveSettings.isPending} onSave={save} />
          <RecordEditDialog {...dialog('edit')} />
          <RecordDateDialog {...dialog('date')} />
          <RecordLocationDialog {...dialog('location')} />
          <PhotoManagerDialog {...dialog('photos')} />
          <DeleteRecordDialog {...dialog('delete')} onClose={overlay.close} />
          <UserPickerSheet
            open={overlay.open === 'share'}
            onOpenChange={(open) => !open && overlay.close()}
            title="Sdílet prvek"
            excludeIds={me ? [me] : []}
            onSelect={(user) => share.mutate(user)}
          />
        </>
      )}
    </Frame>
  );
}
