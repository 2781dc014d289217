import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../../app/ui/alert-dialog';

// The app's router has no blocking of its own, so the wizard guards its three ways out itself:
// - the system back gesture: while data is entered, an extra history entry of this same page lies
//   on top; going back lands on the page below it, and the question comes up there;
// - links within the app (side navigation, brand): a click is held before the router sees it;
// - reloading or closing the tab: the browser's own question.
const MARK = 'zvWizardGuard';

type Destination = string | 'back';

function onGuardEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

export interface LeaveGuard {
  /** Leaves to `to` at once when nothing is entered, else after the hunter agrees. */
  leave(to: string): void;
  dialog: ReactNode;
}

export function useLeaveGuard(dirty: boolean): LeaveGuard {
  const navigate = useNavigate();
  const openedHere = useLocation().key === 'default';
  const [pending, setPending] = useState<Destination>();
  const guarding = useRef(dirty);
  const ignoreNextPop = useRef(false);
  guarding.current = dirty;

  useEffect(() => {
    if (dirty && !onGuardEntry()) {
      window.history.pushState({ ...(window.history.state as object), [MARK]: true }, '');
    } else if (!dirty && onGuardEntry()) {
      ignoreNextPop.current = true;
      window.history.back();
    }
  }, [dirty]);

  useEffect(() => {
    const onPop = () => {
      if (ignoreNextPop.current) {
        ignoreNextPop.current = false;
        return;
      }
      if (guarding.current && !onGuardEntry()) setPending('back');
    };
    const onClick = (event: MouseEvent) => {
      if (!guarding.current || event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement) || (link.target && link.target !== '_self')) return;
      const url = new URL(link.href, window.location.href);
      if (url.origin !== window.location.origin || url.pathname === window.location.pathname) return;
      event.preventDefault();
      event.stopPropagation();
      setPending(url.pathname + url.search + url.hash);
    };
    const onUnload = (event: BeforeUnloadEvent) => {
      if (guarding.current) event.preventDefault();
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('click', onClick, true);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, []);

  const go = useCallback(
    (to: Destination) => {
      guarding.current = false;
      if (to !== 'back') void navigate(to, { replace: onGuardEntry() });
      else if (openedHere) void navigate('/', { replace: true });
      else void navigate(-1);
    },
    [navigate, openedHere],
  );

  const stay = () => {
    // The dialog also closes after "Zahodit"; by then nothing is guarded any more.
    if (guarding.current && pending === 'back' && !onGuardEntry()) {
      window.history.pushState({ ...(window.history.state as object), [MARK]: true }, '');
    }
    setPending(undefined);
  };

  const leave = (to: string) => (guarding.current ? setPending(to) : go(to));

  const dialog = (
    <AlertDialog open={pending !== undefined} onOpenChange={(open) => !open && stay()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Zahodit rozepsaný záznam?</AlertDialogTitle>
          <AlertDialogDescription>Co jste zadali, se neuloží: název, popis i fotografie.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={stay}>Pokračovat v psaní</AlertDialogCancel>
          <AlertDialogAction
            variant="destructive"
            onClick={() => {
              const to = pending;
              setPending(undefined);
              if (to !== undefined) go(to);
            }}
          >
            Zahodit
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );

  return { leave, dialog };
}
