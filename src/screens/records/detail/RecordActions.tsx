/*
 * Lists what can be done with a record as a card of rows, with the delete button set apart below
 * it. Each control just passes its RecordAction value up through onAction, so the parent decides
 * what follows and no data is touched here. The rows share one layout component that knows nothing
 * about records.
 */
import { CalendarDays, ChevronRight, Images, MapPinned, Pencil, Share2, Trash2, type LucideIcon } from 'lucide-react';
import { Button } from '../../../app/ui/button';

export interface ActionRowProps {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  onClick: () => void;
}

/**
 * The icon is renamed with a capital letter because JSX reads a lower-case tag as an HTML element.
 * Title and subtitle are cut to one line each, which works inside the flex row only because their
 * wrapper has min-w-0.
 */
export function ActionRow({ icon: Icon, title, subtitle, onClick }: ActionRowProps) {
  return (
    <button type="button" className="flex w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-foreground/4" onClick={onClick}>
      <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
        <Icon size={18} aria-hidden />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[15px] font-semibold text-foreground">{title}</span>
        <span className="truncate text-xs text-muted-foreground">{subtitle}</span>
      </span>
      <ChevronRight size={18} aria-hidden className="shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Also used by OptionsMenu, which offers 'edit', 'share' and 'delete' of these. A misspelt value
 * in an onAction call fails to compile, but a value added here without a control for it does not.
 */
export type RecordAction = 'edit' | 'date' | 'location' | 'photos' | 'share' | 'delete';

/** The owner's actions, and the deletion under them. */
export function RecordActions({ onAction }: { onAction: (action: RecordAction) => void }) {
  return (
    <>
      <section className="flex flex-col gap-2">
        <h2 className="px-1 text-sm font-bold text-foreground">Možnosti</h2>
        <div className="card-glass divide-y divide-border/70 overflow-hidden rounded-3xl">
          <ActionRow icon={Pencil} title="Upravit prvek" subtitle="Změnit název, popis, lokalitu" onClick={() => onAction('edit')} />
          <ActionRow icon={CalendarDays} title="Upravit datum" subtitle="Změnit datum události" onClick={() => onAction('date')} />
          <ActionRow icon={MapPinned} title="Upravit polohu" subtitle="Přesunout pin na mapě" onClick={() => onAction('location')} />
          <ActionRow icon={Images} title="Spravovat fotografie" subtitle="Přidat / odebrat přílohy" onClick={() => onAction('photos')} />
          <ActionRow icon={Share2} title="Sdílet" subtitle="Sdílet vybraným členům" onClick={() => onAction('share')} />
        </div>
      </section>
      <Button
        variant="outline"
        className="w-full border-destructive/60! bg-destructive/8! text-destructive! hover:bg-destructive/15!"
        onClick={() => onAction('delete')}
      >
        <Trash2 size={18} aria-hidden />
        Odstranit prvek
      </Button>
    </>
  );
}
