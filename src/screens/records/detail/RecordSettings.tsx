/*
 * Draws the owner's display settings as cards that work as switches. No state is kept here: the
 * current choices come in from the parent, a flip goes out as a change of one key, and the card
 * looks different only once the parent passes the new choices back.
 */
import * as SwitchPrimitive from '@radix-ui/react-switch';
import { Globe, LayoutDashboard, Lock, Pin, type LucideIcon } from 'lucide-react';
import { cn } from '../../../app/ui/cn';
import type { DisplayChoices } from './recordView';

/**
 * A controlled switch: `checked` alone decides how it looks, and `onCheckedChange` receives the
 * wanted value, not an event.
 */
export interface SettingToggleProps {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}

/** A whole card that flips one choice; nothing is saved until "Uložit změny". */
export function SettingToggle({ icon: Icon, title, subtitle, checked, onCheckedChange }: SettingToggleProps) {
  // The switch root is the card itself, so a tap anywhere on it flips the choice. `aria-label`
  // makes the title its spoken name, and the drawn track is hidden from screen readers. The
  // thumb's travel fits the track: 44 px wide, less 2 px padding on both sides and the 20 px
  // thumb, leaves the 20 px of `translate-x-5`.
  return (
    <SwitchPrimitive.Root
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-label={title}
      className={cn(
        'flex w-full items-center gap-3 rounded-2xl border p-3 text-left transition-colors',
        checked ? 'border-primary/40 bg-primary/10' : 'border-transparent bg-card/60 hover:bg-card/80',
      )}
    >
      <span
        className={cn(
          'flex size-9 shrink-0 items-center justify-center rounded-xl',
          checked ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground',
        )}
      >
        <Icon size={18} aria-hidden />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[15px] font-semibold text-foreground">{title}</span>
        <span className="truncate text-xs text-muted-foreground">{subtitle}</span>
      </span>
      <span
        aria-hidden
        className={cn('flex h-6 w-11 shrink-0 items-center rounded-full p-0.5 transition-colors', checked ? 'bg-primary' : 'bg-input')}
      >
        <SwitchPrimitive.Thumb className="block size-5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-5" />
      </span>
    </SwitchPrimitive.Root>
  );
}

/**
 * The parent has to merge each change into its choices; replacing them with it would lose the
 * other keys.
 */
export interface RecordSettingsProps {
  choices: DisplayChoices;
  /** Only the flipped choice. */
  onChange: (change: Partial<DisplayChoices>) => void;
}

export function RecordSettings({ choices, onChange: set }: RecordSettingsProps) {
  // The second card changes its icon and texts with its value, and on means private. Its callback
  // names the parameter `isPrivate` because `private` is a reserved word in strict mode and cannot
  // be a variable.
  return (
    <section className="flex flex-col gap-2">
      <div className="px-1">
        <h2 className="text-sm font-bold text-foreground">Viditelnost</h2>
        <p className="text-xs text-muted-foreground">Možnosti zobrazení prvku</p>
      </div>
      <div className="card-glass flex flex-col gap-2 rounded-3xl p-2">
        <SettingToggle
          icon={LayoutDashboard}
          title="Zobrazit na nástěnce"
          subtitle="Zobrazí se na vaší nástěnce"
          checked={choices.showOnBoard}
          onCheckedChange={(showOnBoard) => set({ showOnBoard })}
        />
        <SettingToggle
          icon={choices.private ? Lock : Globe}
          title={choices.private ? 'Privátní' : 'Veřejné'}
          subtitle={choices.private ? 'Pouze vy. Přednastaveno' : 'Vidí vybraní členové'}
          checked={choices.private}
          onCheckedChange={(isPrivate) => set({ private: isPrivate })}
        />
        <SettingToggle
          icon={Pin}
          title="Připnout nahoře"
          subtitle="Zobrazí se vždy v horní části přehledu"
          checked={choices.pinned}
          onCheckedChange={(pinned) => set({ pinned })}
        />
      </div>
    </section>
  );
}
