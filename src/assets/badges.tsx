/*
 * Builds round badge drawings as ready-made `Pictogram` components, each created once at module
 * load by a shared factory that sets a silhouette on a coloured disc. The factory hands its colour
 * back to the drawing callback, so a drawing can paint eyes or creases in the disc's colour and
 * make them look cut out of the white shape. Shapes with no fill of their own inherit the frame's
 * `currentColor`. Later elements paint over earlier ones, so the order inside a drawing matters.
 */
import type { ReactNode } from 'react';
import { PictogramFrame, type Pictogram } from './pictogram';

// Each badge is a medallion in its own colour with a white silhouette, so that the nine
// stay apart by colour and by shape even at 28 px.
function medallion(colour: string, drawing: (colour: string) => ReactNode): Pictogram {
  // The caller's props come after `viewBox`, so a `viewBox` passed in replaces the 32-unit square
  // that the coordinates rely on. The rim's outer edge lies at 14.4 + 0.45 = 14.85, which leaves a
  // band of plain colour before the disc ends at 16.
  return (props) => (
    <PictogramFrame viewBox="0 0 32 32" {...props}>
      <circle cx="16" cy="16" r="16" fill={colour} />
      <circle cx="16" cy="16" r="14.4" fill="none" stroke="#fff" strokeOpacity={0.35} strokeWidth={0.9} />
      {drawing(colour)}
    </PictogramFrame>
  );
}

/**
 * Holds no `stroke`, so each use names its own. Without `fill: 'none'` these open paths would
 * inherit the frame's fill and turn into solid areas.
 */
const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const DeerBadge = medallion('#3E6B48', () => (
  <>
    <path d="M13.1 15.4h5.8l-1.4 8.4c-.3 1.6-2.7 1.6-3 0Z" />
    <ellipse cx="10.9" cy="15.6" rx="2.5" ry="1.1" transform="rotate(22 10.9 15.6)" />
    <ellipse cx="21.1" cy="15.6" rx="2.5" ry="1.1" transform="rotate(-22 21.1 15.6)" />
    <g {...line} stroke="#fff" strokeWidth={1.7}>
      <path d="M14.5 14.4C13.5 11.4 11.5 9.4 8.8 7.8M12.6 11.2 9.6 11.8M11.2 9.4l-.6-3.4" />
      <path d="M17.5 14.4c1-3 3-5 5.7-6.6M19.4 11.2l3 .6M20.8 9.4l.6-3.4" />
    </g>
  </>
));

/**
 * The last two elements use the badge colour and must stay after the body, or the white would
 * cover them.
 */
export const BoarBadge = medallion('#5A4636', (colour) => (
  <>
    <path d="M4.8 17.4 5 19.9c2 .3 3.6.7 5 1.7l.8 4h2l.6-3c2.2.6 4.6.6 6.6.2l.6 2.8h2l.4-4c1.4-1 2.4-2.6 2.6-4.8-.4-3-3-5-6.6-5.5-2.6-.4-5.2-.1-6.6.9l-.8-1.8-1 2.5c-1.6 1-3.6 2.7-5.8 4.5Z" />
    <path d="M12.4 12.4 13 9.6l1.2 1.8.9-2.4 1 2.1 1-2.3.9 2.2 1.1-1.9.6 2.4Z" />
    <path {...line} stroke="#fff" strokeWidth={1} d="M25.3 15.8c1.4-.8 2.2.2 1.6 1.4" />
    <path {...line} stroke={colour} strokeWidth={1.1} d="M7.4 19.8c.1-1.5.9-2.4 2.2-2.6" />
    <circle cx="10.2" cy="15.6" r="0.75" fill={colour} />
  </>
));

/**
 * Overlapping white shapes merge into one silhouette, as none has an outline. Each ear turns about
 * its own centre, so changing its angle does not move it.
 */
export const HareBadge = medallion('#B7893A', () => (
  <>
    <ellipse cx="14" cy="20" rx="7.4" ry="5.4" />
    <circle cx="20.6" cy="14.2" r="3.4" />
    <ellipse cx="16.8" cy="8.4" rx="1.5" ry="5" transform="rotate(-24 16.8 8.4)" />
    <ellipse cx="19.3" cy="7.8" rx="1.4" ry="4.8" transform="rotate(-8 19.3 7.8)" />
    <ellipse cx="12.5" cy="25" rx="4.6" ry="1.3" />
    <circle cx="6.6" cy="18.6" r="1.7" />
    <rect x="19.2" y="20" width="2.2" height="5.4" rx="1.1" />
  </>
));

export const PheasantBadge = medallion('#A63D2F', () => (
  <>
    <ellipse cx="13" cy="18.6" rx="6" ry="4.3" transform="rotate(-10 13 18.6)" />
    <circle cx="8.4" cy="10.4" r="2.2" />
    <path d="M6.4 9.9 4.6 11l1.9.6Z" />
    <path d="M17.2 16.6 28 10.6l.8 1.2-9.8 7.6Z" />
    <g {...line} stroke="#fff">
      <path d="M9 11.8 10.8 16" strokeWidth={2.6} />
      <path d="M12 22.6 11.5 25.6M14.6 22.4l.5 3.2" strokeWidth={1.1} />
    </g>
  </>
));

/**
 * Drawn upright and mirrored about x = 16 (lobes at 12.6 and 19.4, both 3.4 away), then tilted as
 * a whole about the disc's centre. The stalk starts at y = 22.5, inside the blade that ends at
 * 23.8, so no gap shows.
 */
export const OakLeafBadge = medallion('#7C8B2E', (colour) => (
  <g transform="rotate(-28 16 16)">
    <ellipse cx="16" cy="15" rx="3.2" ry="8.8" />
    <circle cx="16" cy="6.8" r="2.2" />
    <circle cx="12.6" cy="9.6" r="2.3" />
    <circle cx="19.4" cy="9.6" r="2.3" />
    <circle cx="11.8" cy="14.2" r="2.7" />
    <circle cx="20.2" cy="14.2" r="2.7" />
    <circle cx="12.6" cy="18.8" r="2.3" />
    <circle cx="19.4" cy="18.8" r="2.3" />
    <path {...line} stroke={colour} strokeWidth={0.9} d="M16 8.5V22" />
    <path {...line} stroke="#fff" strokeWidth={1.6} d="M16 22.5v4" />
  </g>
));

export const DuckBadge = medallion('#2C6E8A', (colour) => (
  <>
    <circle cx="10" cy="11.6" r="3.3" />
    <path d="M7.4 10.9 3.6 12.2l3.8 1.3Z" />
    <path {...line} stroke="#fff" strokeWidth={3.2} d="M10.4 13.4 11.2 17.4" />
    <path d="M5.5 18.2c0 4.3 4 6.3 10 6.3s10.1-2.5 11.3-8.7c-2 1.8-4.8 2-7.3 1.2-3-1-7.5.4-14 1.2Z" />
    <path {...line} stroke={colour} strokeWidth={1} d="M13 20.4c3 1 6.5.5 9-1.3" />
    <circle cx="9.6" cy="10.8" r="0.75" fill={colour} />
  </>
));

export const FoxBadge = medallion('#D66A25', (colour) => (
  <>
    <path d="M7.6 7.2 13 12.6h6l5.4-5.4-.6 8.8L16 25l-7.8-9Z" />
    <path d="M9.6 10.2 12 12.6l-2.2.6ZM22.4 10.2 20 12.6l2.2.6Z" fill={colour} />
    <path d="M11.8 16.4l2.6.8-.4 1Z M20.2 16.4l-2.6.8.4 1Z" fill={colour} />
    <circle cx="16" cy="23.2" r="1.4" fill="#3A2A20" />
  </>
));

/**
 * The eyes are three layers: white body, coloured discs, then small white pupils. In another order
 * the pupils would vanish.
 */
export const OwlBadge = medallion('#6A4F86', (colour) => (
  <>
    <path d="M9.2 6.8 12.6 10c2.2-.7 4.6-.7 6.8 0l3.4-3.2V17c0 5.4-2.9 8.8-6.8 8.8S9.2 22.4 9.2 17Z" />
    <circle cx="13.1" cy="14.4" r="2.7" fill={colour} />
    <circle cx="18.9" cy="14.4" r="2.7" fill={colour} />
    <circle cx="13.1" cy="14.4" r="1.1" />
    <circle cx="18.9" cy="14.4" r="1.1" />
    <path d="M15 17.6h2l-1 2.2Z" fill={colour} />
    <path {...line} stroke={colour} strokeWidth={0.8} d="M13.4 21.4l1 .9 1-.9M16.6 21.4l1 .9 1-.9M15 23.5l1 .9 1-.9" />
    <path {...line} stroke="#fff" strokeWidth={1.4} d="M6.5 26.4h19" />
  </>
));

/**
 * The group's fill replaces the inherited white. The stem runs from 18.6 to 22.6, overlapping both
 * the cup (down to 19.2) and the foot (from 22.4).
 */
export const TrophyBadge = medallion('#24344D', () => (
  <g fill="#E2B93B">
    <path d="M10 7.6h12V12c0 4.6-2.6 7.2-6 7.2S10 16.6 10 12Z" />
    <path {...line} stroke="#E2B93B" strokeWidth={1.6} d="M10.2 9.6H7.6c0 3.8 1.2 5.6 3.4 6.4M21.8 9.6h2.6c0 3.8-1.2 5.6-3.4 6.4" />
    <rect x="15" y="18.6" width="2" height="4" />
    <rect x="11.4" y="22.4" width="9.2" height="2.6" rx="0.7" />
  </g>
));
