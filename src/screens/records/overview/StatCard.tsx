export interface StatCardProps {
  /** None while the number cannot be known (loading, or the records could not be read). */
  value: number | undefined;
  label: string;
  badge?: string;
}

/** One number of the overview: the value large, its badge at the top right, the label under it. */
export function StatCard({ value, label, badge }: StatCardProps) {
  return (
    <div role="group" aria-label={label} className="card-glass relative flex min-w-0 flex-col rounded-2xl px-3 py-3">
      {badge && value !== undefined && <span className="absolute top-2.5 right-3 text-[10px] font-semibold text-muted-foreground">{badge}</span>}
      <span className="text-3xl leading-none font-extrabold text-foreground tabular-nums">
        {value ?? <span className="text-muted-foreground/60">–</span>}
      </span>
      <span className="mt-1.5 truncate text-sm text-muted-foreground">{label}</span>
    </div>
  );
}
