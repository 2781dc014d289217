/*
 * Turns the three choices of the board's options menu into callbacks; it holds no state and
 * performs none of the actions itself, so the parent decides what sharing, copying and managing
 * do.
 */
import { Link2, Settings2, Share2 } from 'lucide-react';
import { DropdownItem, OptionsDropdown } from '../../../app/ui/dropdown-menu';

export interface BoardMenuProps {
  onShare: () => void;
  onCopyLink: () => void;
  onManage: () => void;
}

/** The own board's "Možnosti": share, copy the link, manage the shares. */
export function BoardMenu({ onShare, onCopyLink, onManage }: BoardMenuProps) {
  return (
    <OptionsDropdown>
      <DropdownItem icon={Share2} onSelect={onShare}>
        Sdílet nástěnku
      </DropdownItem>
      <DropdownItem icon={Link2} onSelect={onCopyLink}>
        Kopírovat odkaz
      </DropdownItem>
      <DropdownItem icon={Settings2} onSelect={onManage}>
        Spravovat sdílení
      </DropdownItem>
    </OptionsDropdown>
  );
}
