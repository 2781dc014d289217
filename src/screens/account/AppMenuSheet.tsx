/*
 * Shows the app's menu as a sheet: name and version, then the tutorial, the product site, a
 * feedback mail and the season screen. The parent owns the open state, so the sheet closes only
 * through onOpenChange. Texts and targets that depend on the build settings are computed once,
 * when the module loads.
 */
import { BookOpen, CalendarRange, Globe, MessageSquareWarning } from 'lucide-react';
import { useRef } from 'react';
import { Link } from 'react-router';
import { ShedAntler } from '../../assets/pictograms';
import { buttonClass } from '../../app/ui/button';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '../../app/ui/sheet';
import { APP_VERSION, FEEDBACK_EMAIL, PRODUCT_DIARY_TITLE, PRODUCT_SITE_URL } from '../../platform/settings';
import { useTutorial } from './tutorial/TutorialProvider';

/** The pause between the sheet starting to close and the tutorial opening. */
const TUTORIAL_DELAY_MS = 200;

/**
 * The site address as shown on the button: the scheme, in upper or lower case, and one trailing
 * slash are cut, while a path in between stays.
 */
const siteLabel = PRODUCT_SITE_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
/**
 * The subject has to be encoded, since a space or "&" in the title would otherwise break the link
 * or start another mail field. With the default title it reads "Zpětná vazba Zove velnora
 * (v1.0.5)".
 */
const feedbackHref = `mailto:${FEEDBACK_EMAIL}?subject=${encodeURIComponent(`Zpětná vazba ${PRODUCT_DIARY_TITLE} (v${APP_VERSION})`)}`;
const action = buttonClass({ variant: 'outline', className: 'w-full justify-start' });

export function AppMenuSheet({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const tutorial = useTutorial();
  // Sits on the div that scrolls and is also handed to SheetContent, so it must move along if
  // another element becomes the scrolling one.
  const body = useRef<HTMLDivElement>(null);

  // Closes first and opens the tutorial 200 ms later. The function is handed to the timer bare, so
  // tutorial.open must work without being called on its object.
  const startTutorial = () => {
    onOpenChange(false);
    setTimeout(tutorial.open, TUTORIAL_DELAY_MS);
  };

  // The season link closes the sheet itself, because navigating inside the app does not change the
  // parent's open state. The site link opens a new tab and leaves the sheet as it is.
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent grabHandle scrollBodyRef={body} className="max-h-[90dvh]">
        <SheetTitle className="sr-only">O aplikaci</SheetTitle>
        <SheetDescription className="sr-only">Verze aplikace, návod, web a zpětná vazba</SheetDescription>
        <div ref={body} className="overflow-y-auto px-5 pt-2 pb-[calc(var(--safe-bottom)+1.5rem)]">
          <div className="flex flex-col items-center gap-1 border-b border-border pb-5 text-center">
            <div className="mb-2 flex size-20 items-center justify-center rounded-2xl bg-primary">
              <ShedAntler width={48} height={48} />
            </div>
            <p className="text-xl font-extrabold">Zove velnora</p>
            <p className="text-sm text-muted-foreground">Váš zápisník z revíru</p>
            <p className="text-xs text-muted-foreground/80 select-none">Verze {APP_VERSION}</p>
          </div>
          <div className="mx-auto mt-5 flex max-w-md flex-col gap-3">
            <button type="button" className={action} onClick={startTutorial}>
              <BookOpen size={18} aria-hidden />
              Spustit návod
            </button>
            <a className={action} href={PRODUCT_SITE_URL} target="_blank" rel="noopener noreferrer">
              <Globe size={18} aria-hidden />
              {siteLabel}
            </a>
            <a className={action} href={feedbackHref}>
              <MessageSquareWarning size={18} aria-hidden />
              Nahlásit chybu nebo nápad
            </a>
            <Link className={action} to="/season" onClick={() => onOpenChange(false)}>
              <CalendarRange size={18} aria-hidden />
              Sezóna
            </Link>
          </div>
        </div>
      </SheetContent>
    </Sheet>
  );
}
