/*
 * Runs the four-step wizard that adds a record. One reducer holds the entered data and the step;
 * the step components only report what the user did, and this screen turns that into dispatches,
 * photo intake or the save. Photos are taken in under the record's id before the record itself is
 * saved. A save ends as stored on the server or queued on the device, and both lead to the last
 * step. Until then, leaving for the home screen goes through a guard that knows whether anything
 * has been entered.
 */
import { useCallback, useReducer, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { m } from 'motion/react';
import { useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import { useMe } from '../../data/queries/session';
import { invalidateAfter } from '../../data/queryKeys';
import { failureMessage } from '../../data/serviceMessages';
import type { Record } from '../../data/types';
import { DescribeStep } from './add/DescribeStep';
import { DoneStep } from './add/DoneStep';
import { PhotoSourceSheet, PhotoStep } from './add/PhotoStep';
import { LocalSaveError, saveNewRecord } from './add/saveRecord';
import { TypeStep } from './add/TypeStep';
import { useDevicePosition } from './add/useDevicePosition';
import { useLeaveGuard } from './add/useLeaveGuard';
import { hasEnteredData, initialWizard, recordToSave, wizardReducer } from './add/wizardState';
import { filesThatFit, intakePhotos, removeStoredPhoto } from './photos/intake';
import { requestPhotoAccessOnce } from './photos/requestPhotoAccessOnce';
import { usePhotoPickers } from './photos/usePhotoPickers';
import { AnimationLayer } from '../../app/ui/motion';

/**
 * Navigation state can be anything, so its shape is checked before use. The key is looked up
 * rather than passed on: a known type such as 'posed' comes back as it is, an unknown one gives
 * undefined.
 */
function typeFromNavigation(state: unknown) {
  const key = typeof state === 'object' && state !== null && 'type' in state ? state.type : undefined;
  return typeof key === 'string' ? ELEMENT_TYPES_BY_KEY[key]?.key : undefined;
}

/** The add-record wizard at "/add": type, photos, description, done. */
export default function AddRecord() {
  return (
    <AnimationLayer>
      <AddRecordScreen />
    </AnimationLayer>
  );
}

function AddRecordScreen() {
  const me = useMe();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const navigationState: unknown = useLocation().state;
  // The navigation state is read only when the reducer is created; a later change of it does not
  // restart a wizard in progress.
  const [state, dispatch] = useReducer(wizardReducer, navigationState, (given) => initialWizard(typeFromNavigation(given)));
  // Callbacks that outlive a render read the wizard through this ref. It holds the state of the
  // latest render, not dispatches still waiting for one.
  const latest = useRef(state);
  latest.current = state;
  const [processing, setProcessing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const guard = useLeaveGuard(hasEnteredData(state));
  const position = useDevicePosition(state, dispatch);
  const type = state.type ? ELEMENT_TYPES_BY_KEY[state.type] : undefined;

  // Memoised on the user alone, so the photo count and record id must come from the ref; taken
  // from the closure they would be those of an older render.
  const takePhotos = useCallback(
    async (files: File[]) => {
      if (files.length === 0 || !me) return;
      // The photos already held count towards the limit, so a large selection may be cut short,
      // down to nothing.
      const taken = filesThatFit(files, latest.current.photos.length);
      setSheetOpen(false);
      if (taken.length === 0) return;
      setProcessing(true);
      try {
        // Results arrive through the callbacks while the intake runs, so photos can appear one by
        // one and a failed one only shows a toast.
        await intakePhotos(taken, {
          userId: me,
          recordId: latest.current.recordId,
          onReference: (reference) => dispatch({ kind: 'addPhoto', reference }),
          onMeta: (meta) => dispatch({ kind: 'photoMeta', meta }),
          onFailure: (message) => toast.error('Fotku se nepodařilo nahrát', { description: message }),
        });
      } finally {
        // In a finally block, so an intake that throws does not leave the wizard marked as
        // processing.
        setProcessing(false);
      }
    },
    [me],
  );
  const pickers = usePhotoPickers((files) => void takePhotos(files));

  // By default React Query pauses a mutation while offline. With 'always' the save starts anyway
  // and can end in the queued outcome handled below.
  const save = useMutation({
    mutationFn: (record: Record) => saveNewRecord(record, (photos) => dispatch({ kind: 'replacePhotos', photos })),
    networkMode: 'always',
    onSuccess: (outcome) => {
      // The outcome carries the final photo references, which replace those in the wizard before
      // it is marked as saved.
      dispatch({ kind: 'replacePhotos', photos: outcome.photos });
      // A queued record and an inserted one affect different cached queries, so each names its own
      // event. The refetch is not awaited and does not hold up the last step.
      void invalidateAfter(queryClient, outcome.kind === 'queued' ? 'recordEnqueued' : 'recordInserted');
      if (outcome.kind === 'queued') toast.info('Záznam uložen lokálně — synchronizuje se při připojení');
      dispatch({ kind: 'saved' });
    },
    onError: (error) => {
      // A failed save on the device brings its own message under a fixed title; other errors are
      // translated by failureMessage.
      if (error instanceof LocalSaveError) toast.error('Záznam se nepodařilo uložit', { description: error.message });
      else toast.error(failureMessage(error));
    },
  });

  // Checks run in order: no user, no type or a save in progress end silently, then an empty title
  // marks the field and shows a toast. A title of spaces only counts as empty.
  const submit = () => {
    const current = latest.current;
    if (!me || !current.type || save.isPending) return;
    if (current.title.trim() === '') {
      dispatch({ kind: 'titleInvalid' });
      toast.error('Zadejte prosím název prvku');
      return;
    }
    dispatch({ kind: 'savingStarted' });
    // The record is built from the same snapshot that was checked, so what was validated is what
    // gets saved.
    save.mutate(recordToSave(current, me, current.type));
  };

  // The reference is looked up before the photo leaves the wizard, because the stored file needs
  // removing as well. An index without a photo removes no file.
  const removePhoto = (index: number) => {
    const reference = state.photos[index];
    dispatch({ kind: 'removePhoto', index });
    if (reference) removeStoredPhoto(reference);
  };

  const { step } = state;
  // Only the two middle steps have one to return to; steps 1 and 4 show the home button instead.
  const back = step === 2 || step === 3;
  // The cast holds because this runs only from step 2 or 3, giving 1 or 2.
  const goBack = () => dispatch({ kind: 'goTo', step: (step - 1) as 1 | 2 });
  // After the save nothing can be lost, so step 4 navigates directly while earlier steps ask the
  // guard.
  const goHome = () => (step === 4 ? void navigate('/') : guard.leave('/'));

  return (
    <PageLayout bottomNav={false}>
      <PageHeader brand rightAction="notifications" leftAction={back ? 'back' : 'home'} onLeftClick={back ? goBack : goHome} />
      <div className="mb-4">
        <h2 className="text-2xl font-bold text-foreground">{step === 1 || !type ? 'Přidat prvek' : `Přidat ${type.label.toLowerCase()}`}</h2>
        <p className="mt-1 text-sm font-medium text-muted-foreground">{step === 4 ? 'Hotovo' : `Krok ${step} z 4`}</p>
        <div
          className="mt-2 h-1.5 overflow-hidden rounded-full bg-foreground/10"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={4}
          aria-valuenow={step}
          aria-label="Postup"
        >
          <div className="h-full rounded-full bg-primary transition-[width] duration-300" style={{ width: `${step * 25}%` }} />
        </div>
      </div>

      {step === 4 && type ? (
        <DoneStep
          state={state}
          type={type}
          queued={save.data?.kind === 'queued'}
          onOverview={() => void navigate('/')}
          onAddAnother={() => {
            // Clears the last outcome too; otherwise its queued flag would still be there for the
            // next record.
            save.reset();
            // The next record needs an id of its own, since photos are taken in and saved under
            // it.
            dispatch({ kind: 'reset', recordId: crypto.randomUUID(), now: new Date() });
          }}
        />
      ) : (
        <m.div
          key={step}
          className="card-glass rounded-3xl p-4 md:p-6"
          initial={step === 1 ? { y: 48, opacity: 0 } : false}
          animate={{ y: 0, opacity: 1 }}
          transition={{ type: 'spring', stiffness: 320, damping: 32 }}
        >
          {step === 1 && <TypeStep onChoose={(chosen) => dispatch({ kind: 'chooseType', type: chosen })} />}
          {step === 2 && (
            <PhotoStep
              photos={state.photos}
              processing={processing}
              onAdd={() => setSheetOpen(true)}
              onRemove={removePhoto}
              onContinue={() => dispatch({ kind: 'goTo', step: 3 })}
            />
          )}
          {step === 3 && (
            <DescribeStep
              state={state}
              dispatch={dispatch}
              locating={position.locating}
              onLocate={() => void position.locateMe()}
              saving={save.isPending}
              processing={processing}
              onSave={submit}
            />
          )}
        </m.div>
      )}

      <PhotoSourceSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        onCamera={pickers.openCamera}
        onGallery={() => void requestPhotoAccessOnce().then(pickers.openGallery)}
      />
      {pickers.inputs}
      {guard.dialog}
    </PageLayout>
  );
}
