/*
 * Builds a menu behind a three-dot icon button from Radix's dropdown parts. `OptionsDropdown`
 * renders the trigger and the floating panel, and its caller fills the panel with `DropdownItem`
 * and `DropdownSeparator`. Radix keeps the open state and shares it through context, so items have
 * to stand inside a menu.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { EllipsisVertical, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from './button';
import { cn } from './cn';

/** A header's "Možnosti" button and the drop-down it opens, aligned to its right edge. */
export function OptionsDropdown({ label = 'Možnosti', children }: { label?: string; children: ReactNode }) {
  // With `modal` off, the rest of the page can still be scrolled and clicked while the menu is
  // open. `asChild` puts the trigger's behaviour on the `Button` itself and avoids one button
  // nested in another; it relies on `Button` spreading the props it receives onto its element.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <Button variant="ghost" size="icon" aria-label={label}>
          <EllipsisVertical size={22} aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={6}
          className="z-50 min-w-48 rounded-2xl border border-border bg-card p-1.5 text-foreground shadow-xl"
        >
          {children}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

export interface DropdownItemProps {
  icon: LucideIcon;
  /**
   * Runs on a click or on Enter or Space. Radix closes the menu afterwards unless the event's
   * default is prevented.
   */
  onSelect: () => void;
  destructive?: boolean;
  children: ReactNode;
}

export function DropdownItem({ icon: Icon, onSelect, destructive = false, children }: DropdownItemProps) {
  // Radix sets `data-highlighted` for the pointer and for the arrow keys alike, so one style
  // covers both.
  return (
    <DropdownMenu.Item
      onSelect={onSelect}
      className={cn(
        'flex cursor-pointer items-center gap-2.5 rounded-lg px-3 py-2.5 text-[15px] font-medium outline-none select-none',
        destructive ? 'text-destructive data-highlighted:bg-destructive/10' : 'data-highlighted:bg-foreground/6',
      )}
    >
      <Icon size={17} aria-hidden />
      {children}
    </DropdownMenu.Item>
  );
}

export function DropdownSeparator() {
  return <DropdownMenu.Separator className="my-1 h-px bg-border" />;
}
