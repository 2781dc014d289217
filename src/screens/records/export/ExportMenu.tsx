/*
 * Offers the same formats as the button row, folded into a menu behind a single icon button. Both
 * use the same hook, so selecting an item starts run with that format, and the trigger shows that
 * work is going on. The label above the items tells how many records the request holds.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Download } from 'lucide-react';
import { Button } from '../../../app/ui/button';
import { DropdownItem } from '../../../app/ui/dropdown-menu';
import { recordCount } from '../lists/summary';
import { FORMAT_ICONS } from './ExportButtons';
import { EXPORT_FORMATS } from './formats';
import { useRecordsExport, type ExportRequest } from './useRecordsExport';

/** A header button with the formats in a drop-down. */
export function ExportMenu(request: ExportRequest) {
  // The trigger reads busy only as null or not, so whichever format is running, it is disabled and
  // its accessible name, the only text an icon button has, changes.
  const { run, busy } = useRecordsExport(request);
  // Non-modal, so the rest of the page stays usable while the menu is open. The portal renders the
  // content outside the header, where a clipping parent cannot cut it off.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <Button variant="ghost" size="icon" aria-label={busy ? 'Připravuji export…' : 'Exportovat'} disabled={busy !== null}>
          <Download size={20} aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={6}
          className="z-50 min-w-56 rounded-2xl border border-border bg-card p-1.5 text-foreground shadow-xl"
        >
          <DropdownMenu.Label className="px-3 pt-1.5 pb-1 text-xs font-semibold tracking-wider text-muted-foreground uppercase">
            Export · {recordCount(request.records.length)}
          </DropdownMenu.Label>
          {EXPORT_FORMATS.map(({ format, label, hint }) => (
            <DropdownItem key={format} icon={FORMAT_ICONS[format]} onSelect={() => void run(format)}>
              <span className="flex flex-col">
                <span>{label}</span>
                <span className="text-xs font-normal text-muted-foreground">{hint}</span>
              </span>
            </DropdownItem>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
