import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { EllipsisVertical, Pencil, Share2, Trash2 } from 'lucide-react';
import { Button } from '../../../app/ui/button';
import { cn } from '../../../app/ui/cn';
import type { RecordAction } from './RecordActions';

const ITEM =
  'flex cursor-pointer items-center gap-2.5 rounded-lg px-3 py-2.5 text-[15px] font-medium outline-none select-none data-highlighted:bg-foreground/6';

/** The header's "Možnosti" menu of the owner. */
export function OptionsMenu({ onAction }: { onAction: (action: RecordAction) => void }) {
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <Button variant="ghost" size="icon" aria-label="Možnosti">
          <EllipsisVertical size={22} aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={6}
          className="z-50 min-w-48 rounded-2xl border border-border bg-card p-1.5 text-foreground shadow-xl"
        >
          <DropdownMenu.Item className={ITEM} onSelect={() => onAction('edit')}>
            <Pencil size={17} aria-hidden />
            Upravit prvek
          </DropdownMenu.Item>
          <DropdownMenu.Item className={ITEM} onSelect={() => onAction('share')}>
            <Share2 size={17} aria-hidden />
            Sdílet prvek
          </DropdownMenu.Item>
          <DropdownMenu.Separator className="my-1 h-px bg-border" />
          <DropdownMenu.Item className={cn(ITEM, 'text-destructive data-highlighted:bg-destructive/10')} onSelect={() => onAction('delete')}>
            <Trash2 size={17} aria-hidden />
            Odstranit prvek
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
