/*
 * Draws a centred card for a list or screen with nothing to show.
 */
import type { ReactNode } from 'react';
import { Inbox, type LucideIcon } from 'lucide-react';

export interface EmptyStateProps {
  title?: string;
  description?: ReactNode;
  icon?: LucideIcon;
  action?: ReactNode;
}

/**
 * Without props it still gives a complete card, with the default title and the inbox icon; the
 * description and action take no space when left out.
 */
export function EmptyState({ title = 'Žádné záznamy', description, icon: Icon = Inbox, action }: EmptyStateProps) {
  return (
    <div className="card-glass flex flex-col items-center rounded-3xl px-6 py-10 text-center">
      <div className="mb-4 flex size-12 items-center justify-center rounded-2xl bg-primary/10 text-primary">
        <Icon size={24} aria-hidden />
      </div>
      <p className="font-bold text-foreground">{title}</p>
      {description && <p className="mt-1 max-w-sm text-sm text-muted-foreground">{description}</p>}
      {action && <div className="mt-5">{action}</div>}
    </div>
  );
}
