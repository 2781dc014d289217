/*
 * Ends a form with cancel and submit buttons, both off during a save; `disabled` blocks only the
 * submit.
 */
import { Save } from 'lucide-react';
import { Button } from '../../../app/ui/button';
import { DialogFooter } from '../../../app/ui/dialog';

/** "Zrušit" and "Uložit" of the editing dialogs; the form's submit saves. */
export function SaveFooter({ busy, disabled = false, onCancel }: { busy: boolean; disabled?: boolean; onCancel: () => void }) {
  // Belongs inside the form element, because the submit button acts on the form around it.
  return (
    <DialogFooter>
      <Button type="button" variant="outline" disabled={busy} onClick={onCancel}>
        Zrušit
      </Button>
      <Button type="submit" disabled={busy || disabled}>
        <Save size={18} aria-hidden />
        {busy ? 'Ukládání…' : 'Uložit'}
      </Button>
    </DialogFooter>
  );
}
