/*
 * Keeps a save button within reach at the bottom of the screen, disabled while `saving` so that a
 * second tap cannot start another save.
 */
import { Save } from 'lucide-react';
import { Button } from '../../../app/ui/button';

/** The owner's "Uložit změny", fixed at the bottom of the screen. */
export function SaveBar({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  // The fading strip covers page content, so it lets taps through; the inner block takes them back
  // for the button.
  return (
    <div
      className="pointer-events-none fixed inset-x-0 bottom-0 z-30 pt-12 pb-[calc(var(--safe-bottom)+16px)]"
      style={{ backgroundImage: 'linear-gradient(to top, #F2EFDD 0%, rgba(242,239,221,0.92) 55%, transparent 100%)' }}
    >
      <div className="pointer-events-auto mx-auto w-full max-w-[28rem] px-4">
        <Button className="w-full shadow-lg" disabled={saving} onClick={onSave}>
          <Save size={18} aria-hidden />
          {saving ? 'Ukládání…' : 'Uložit změny'}
        </Button>
      </div>
    </div>
  );
}
