/*
 * Generates an id and passes it to a render function, so the label and the input inside share it.
 */
import { useId, type ReactNode } from 'react';

/** A label over its input. */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-semibold text-foreground">
        {label}
      </label>
      {children(id)}
    </div>
  );
}
