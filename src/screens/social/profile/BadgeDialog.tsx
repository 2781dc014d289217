/*
 * Shows one badge enlarged in a dialog and, on the user's own page, offers to make it the current
 * one. It holds no state: the parent opens it by passing a badge, and both the choice and the
 * closing go back through callbacks.
 */
import { X } from 'lucide-react';
import type { Badge } from '../../../data/badges';
import { Button } from '../../../app/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../app/ui/dialog';

export interface BadgeDialogProps {
  /**
   * Null means closed; the content is guarded by the same value, so nothing below reads a missing
   * badge.
   */
  badge: Badge | null;
  current: Badge;
  /** Own page: the badge can be made the current one. */
  own: boolean;
  /**
   * Disables the choose button and changes its label while a choice is being stored; closing stays
   * possible.
   */
  saving: boolean;
  /**
   * Choosing does not close the dialog by itself; that happens once the parent sets badge to null.
   */
  onChoose: (badge: Badge) => void;
  onClose: () => void;
}

export function BadgeDialog({ badge, current, own, saving, onChoose, onClose }: BadgeDialogProps) {
  return (
    <Dialog open={badge !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-sm">
        {badge && (
          <div className="flex flex-col items-center gap-4">
            <DialogTitle>{badge.name}</DialogTitle>
            <DialogDescription className="sr-only">Odznak</DialogDescription>
            <badge.Picture width={96} height={96} />
            <div className="flex w-full flex-col gap-2">
              {own &&
                (badge.id === current.id ? (
                  <p className="text-center text-sm font-medium text-primary">Toto je váš aktuální odznak</p>
                ) : (
                  <Button disabled={saving} onClick={() => onChoose(badge)}>
                    {saving ? 'Ukládání…' : 'Nastavit jako aktuální'}
                  </Button>
                ))}
              <Button variant="outline" onClick={onClose}>
                <X size={18} aria-hidden />
                Zavřít
              </Button>
            </div>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
