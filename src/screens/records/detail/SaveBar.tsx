import { Save } from 'lucide-react';
import { Button } from '../../../app/ui/button';

/** The owner's "Uložit změny", fixed at the bottom of the screen. */
export function SaveBar({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  return (
    <div className="pointer-events-none fixed inset-x-0 bottom-0 z-30 bg-linear-to-t from-[#F2EFDD] via-[#F2EFDD]/90 to-transparent pt-10 pb-[calc(var(--safe-bottom)+16px)]">
      <div className="pointer-events-auto mx-auto w-full max-w-[28rem] px-4">
        <Button className="w-full shadow-lg" disabled={saving} onClick={onSave}>
          <Save size={18} aria-hidden />
          {saving ? 'Ukládání…' : 'Uložit změny'}
        </Button>
      </div>
    </div>
  );
}
