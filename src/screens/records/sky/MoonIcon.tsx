/**
 * The moon as seen from the northern hemisphere: lit from the right while it waxes, from the left while it wanes.
 * The terminator is half an ellipse whose width follows the phase.
 */
export function moonLitPath(phase: number, r: number, cx = r, cy = r): string {
  const p = ((phase % 1) + 1) % 1;
  const rx = Math.abs(Math.cos(2 * Math.PI * p)) * r;
  const waxing = p < 0.5;
  const outerSweep = waxing ? 1 : 0;
  const innerSweep = waxing ? (p < 0.25 ? 0 : 1) : p < 0.75 ? 0 : 1;
  const top = `${cx} ${cy - r}`;
  const bottom = `${cx} ${cy + r}`;
  return `M ${top} A ${r} ${r} 0 0 ${outerSweep} ${bottom} A ${rx.toFixed(3)} ${r} 0 0 ${innerSweep} ${top} Z`;
}

export function MoonIcon({ phase, size = 28 }: { phase: number; size?: number }) {
  const r = 11;
  return (
    <svg width={size} height={size} viewBox="-1 -1 24 24" aria-hidden="true" focusable="false">
      <circle cx={r} cy={r} r={r} fill="#3a3d36" />
      <path d={moonLitPath(phase, r)} fill="#f4efd6" />
      <circle cx={r} cy={r} r={r} fill="none" stroke="#2a2a20" strokeOpacity={0.35} strokeWidth={0.75} />
    </svg>
  );
}
