/*
 * Renders an open bottom sheet and drives its swipe gesture with synthetic touch events.
 * `FilterSheet` is controlled and stays open, so a close shows only as a call of `onOpenChange`
 * with false. The table pins the distance limit between 80 and 81 px and the condition on the
 * scrolled body; the other tests cover a stray touch end and the focus at opening.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Sheet, SheetContent, SheetTitle } from './sheet';

function FilterSheet({ onOpenChange, scrolledBy }: { onOpenChange: (open: boolean) => void; scrolledBy?: number }) {
  const body = useRef<HTMLDivElement>(null);
  // Without `scrolledBy` the sheet gets no body ref at all, which is a different case from a body
  // that is scrolled by 0.
  return (
    <Sheet open onOpenChange={onOpenChange}>
      <SheetContent grabHandle scrollBodyRef={scrolledBy === undefined ? undefined : body} aria-describedby={undefined}>
        <SheetTitle>Filtrovat záznamy</SheetTitle>
        <div
          data-testid="body"
          ref={(el) => {
            body.current = el;
            // An own property shadows the element's `scrollTop`, so the body reports the given
            // offset without any real scrolling, even a negative one such as -12.
            if (el && scrolledBy !== undefined) Object.defineProperty(el, 'scrollTop', { value: scrolledBy });
          }}
        />
      </SheetContent>
    </Sheet>
  );
}

const finger = (clientY: number) => {
  const touch = [{ clientX: 20, clientY }];
  return { touches: touch, changedTouches: touch };
};

function swipe(from: number, to: number) {
  const sheet = screen.getByRole('dialog');
  fireEvent.touchStart(sheet, finger(from));
  // At a touch end the lifted finger is listed only in `changedTouches`, hence the empty
  // `touches`.
  fireEvent.touchEnd(sheet, { ...finger(to), touches: [] });
}

describe('swiping a bottom sheet down', () => {
  it.each([
    { case: '80 px', distance: 80, scrolledBy: undefined, closes: false },
    { case: '81 px', distance: 81, scrolledBy: undefined, closes: true },
    { case: 'upwards', distance: -200, scrolledBy: undefined, closes: false },
    { case: '81 px with its body at the top', distance: 81, scrolledBy: 0, closes: true },
    { case: '81 px with its body pulled past the top', distance: 81, scrolledBy: -12, closes: true },
    { case: '200 px with its body scrolled down', distance: 200, scrolledBy: 1, closes: false },
  ])('$case: closes is $closes', ({ distance, scrolledBy, closes }) => {
    const onOpenChange = vi.fn();
    render(<FilterSheet onOpenChange={onOpenChange} scrolledBy={scrolledBy} />);
    swipe(300, 300 + distance);
    // Comparing the whole call list also catches a second call, which a check for the argument
    // alone would miss.
    expect(onOpenChange.mock.calls).toEqual(closes ? [[false]] : []);
  });

  it('forgets the start at every touch end', () => {
    const onOpenChange = vi.fn();
    render(<FilterSheet onOpenChange={onOpenChange} />);
    // A swipe of 10 px is too short to close. The touch end after it has no start of its own:
    // measured from the old start at 300 it would count as 300 px and close the sheet.
    swipe(300, 310);
    fireEvent.touchEnd(screen.getByRole('dialog'), { ...finger(600), touches: [] });
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('does not move the focus into the sheet when it opens', () => {
    const onOpenChange = vi.fn();
    render(<FilterSheet onOpenChange={onOpenChange} />);
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(false);
  });
});
