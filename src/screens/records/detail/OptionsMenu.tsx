/*
 * Offers three of the RecordAction values as menu items and reports the chosen one through
 * onAction; nothing is carried out here. Deletion stands apart behind a separator and is marked
 * destructive.
 */
import { Pencil, Share2, Trash2 } from 'lucide-react';
import { DropdownItem, DropdownSeparator, OptionsDropdown } from '../../../app/ui/dropdown-menu';
import type { RecordAction } from './RecordActions';

/** The header's "Možnosti" menu of the owner. */
export function OptionsMenu({ onAction }: { onAction: (action: RecordAction) => void }) {
  return (
    <OptionsDropdown>
      <DropdownItem icon={Pencil} onSelect={() => onAction('edit')}>
        Upravit prvek
      </DropdownItem>
      <DropdownItem icon={Share2} onSelect={() => onAction('share')}>
        Sdílet prvek
      </DropdownItem>
      <DropdownSeparator />
      <DropdownItem icon={Trash2} destructive onSelect={() => onAction('delete')}>
        Odstranit prvek
      </DropdownItem>
    </OptionsDropdown>
  );
}
