/*
 * Shows the tutorial as a modal dialog over the page, one slide at a time. The current position
 * lives in a single index: the step marks and the back and next buttons change it through goTo,
 * and the slide, the marks and the button labels are all drawn from it. Closing is left to the
 * caller: the backdrop, the skip button and the finish button call onClose, and the overlay goes
 * away once the parent stops rendering it.
 */
import { AnimatePresence, m } from 'motion/react';
import { ExternalLink } from 'lucide-react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../../app/ui/button';
import { AnimationLayer } from '../../../app/ui/motion';
import { cn } from '../../../app/ui/cn';
import { TUTORIAL_SLIDES } from './slides';

const LAST = TUTORIAL_SLIDES.length - 1;

/** Keeps the page under an overlay still, and gives back its own setting afterwards. */
function useScrollLock() {
  useEffect(() => {
    const { style } = document.body;
    // Read before the overwrite below: in the other order the cleanup would put back 'hidden' and
    // the page would stay locked after closing.
    const previous = style.overflow;
    style.overflow = 'hidden';
    // Runs on unmount, since the empty dependency list keeps slide changes from re-running the
    // effect.
    return () => {
      style.overflow = previous;
    };
  }, []);
}

export default function AppTutorial({ onClose }: { onClose: () => void }) {
  // The index is lost on unmount, so a reopened tutorial starts from the first slide again.
  const [index, setIndex] = useState(0);
  useScrollLock();
  const slide = TUTORIAL_SLIDES[index];
  // Clamped to the valid slides, so the lookup above finds one: with eight slides LAST is 7,
  // goTo(8) stays at 7 and goTo(-1) at 0.
  const goTo = (next: number) => setIndex(Math.min(LAST, Math.max(0, next)));

  // The portal puts the dialog directly under body, outside the layout of the component that
  // opened it. A click on the backdrop closes it; the card stops propagation, otherwise a click on
  // a slide or a step mark would close it too. The slide is keyed by index, so a change mounts a
  // new element, and mode "wait" lets the old one finish its exit before the new one enters.
  return createPortal(
    <AnimationLayer>
    <m.div
      role="dialog"
      aria-modal="true"
      aria-label="Návod"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.2 }}
      onClick={onClose}
      className="fixed inset-0 z-[100] flex items-center justify-center bg-black/60 px-4 py-[calc(var(--safe-top)+1.25rem)] pb-[calc(var(--safe-bottom)+1.25rem)] backdrop-blur-sm"
    >
      <m.div
        initial={{ opacity: 0, scale: 0.95, y: 12 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        transition={{ type: 'spring', stiffness: 300, damping: 28 }}
        onClick={(event) => event.stopPropagation()}
        className="w-full max-w-md rounded-3xl bg-card p-6 text-card-foreground shadow-2xl"
      >
        <div className="flex items-center justify-center gap-1.5">
          {TUTORIAL_SLIDES.map((_, mark) => (
            <button
              key={mark}
              type="button"
              aria-label={`Krok ${mark + 1}`}
              aria-current={mark === index ? 'step' : undefined}
              onClick={() => goTo(mark)}
              className="flex h-6 items-center"
            >
              <span
                className={cn(
                  'block h-1.5 rounded-full transition-all duration-300',
                  mark === index ? 'w-7 bg-primary' : mark < index ? 'w-1.5 bg-primary/40' : 'w-1.5 bg-muted-foreground/30',
                )}
              />
            </button>
          ))}
        </div>

        <div className="flex min-h-[300px] items-center justify-center overflow-hidden">
          <AnimatePresence mode="wait" initial={false}>
            <m.div
              key={index}
              initial={{ opacity: 0, x: 24 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0, x: -24 }}
              transition={{ duration: 0.25, ease: 'easeOut' }}
              className="flex flex-col items-center gap-4 py-6 text-center"
            >
              <m.div
                initial={{ scale: 0.7, rotate: -8 }}
                animate={{ scale: 1, rotate: 0 }}
                transition={{ type: 'spring', stiffness: 260, damping: 18, delay: 0.05 }}
              >
                {slide.renderIcon()}
              </m.div>
              <h2 className="text-xl font-bold">{slide.title}</h2>
              <p className="max-w-sm text-[15px] text-muted-foreground">{slide.body}</p>
              {slide.cta && (
                <a
                  href={slide.cta.href}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="inline-flex items-center gap-1 font-semibold text-primary underline-offset-4 hover:underline"
                >
                  {slide.cta.label}
                  <ExternalLink size={14} aria-hidden />
                </a>
              )}
            </m.div>
          </AnimatePresence>
        </div>

        <div className="grid grid-cols-2 gap-3">
          {index === 0 ? (
            <Button variant="ghost" className="h-11" onClick={onClose}>
              Přeskočit
            </Button>
          ) : (
            <Button variant="ghost" className="h-11" onClick={() => goTo(index - 1)}>
              Zpět
            </Button>
          )}
          {index === LAST ? (
            <Button className="h-11" onClick={onClose}>
              Hotovo
            </Button>
          ) : (
            <Button className="h-11" onClick={() => goTo(index + 1)}>
              Další
            </Button>
          )}
        </div>
      </m.div>
    </m.div>
    </AnimationLayer>,
    document.body,
  );
}
