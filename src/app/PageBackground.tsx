/*
 * Draws a fixed decorative backdrop, a tree picture under fading gradients, that ignores the
 * pointer and is hidden from screen readers.
 */
import trees from '../assets/backgrounds/trees.svg';

/**
 * Colour stops from the edge inwards, shared by both gradients: the top one runs down, the bottom
 * one up.
 */
const FADE = '#F2EFDD 0%, rgba(248,246,237,0.8) 63%, transparent 100%';

/** Sized to the large viewport so that collapsing browser toolbars do not make it jump. */
export function PageBackground({ bottomGradient = true }: { bottomGradient?: boolean }) {
  return (
    <div aria-hidden className="pointer-events-none fixed inset-x-0 top-0 z-0 h-lvh select-none">
      <div className="absolute inset-0 bg-cover bg-center" style={{ backgroundImage: `url(${trees})` }} />
      <div className="absolute inset-0" style={{ backgroundImage: `linear-gradient(to bottom, ${FADE})` }} />
      {bottomGradient && (
        <div
          className="absolute inset-x-0 bottom-0 h-[22%] md:hidden"
          style={{ backgroundImage: `linear-gradient(to top, ${FADE})` }}
        />
      )}
    </div>
  );
}
