/** A finger must travel further than this sideways to change the photo. */
export const SWIPE_DISTANCE = 50;

/**
 * The photo shown after a swipe from `startX` to `endX`: leftwards to the next, rightwards
 * to the previous, never past either end.
 */
export function photoAfterSwipe(index: number, count: number, startX: number, endX: number): number {
  const distance = startX - endX;
  if (distance > SWIPE_DISTANCE && index < count - 1) return index + 1;
  if (distance < -SWIPE_DISTANCE && index > 0) return index - 1;
  return index;
}
