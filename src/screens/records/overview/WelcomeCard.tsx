/*
 * Greets the user and links to `/add`. The card has no state and no check of its own, so the
 * caller decides when a diary counts as empty.
 */
import { Plus } from 'lucide-react';
import { Link } from 'react-router';
import { ADD_PILL } from '../lists/pill';

/** For a diary without a single record. */
export function WelcomeCard() {
  // `ADD_PILL` brings no margin, so the link adds its own; the icons are hidden from screen
  // readers, which leaves the text as its name.
  return (
    <section className="card-glass flex gap-3 rounded-3xl p-4">
      <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground">
        <Plus size={22} />
      </span>
      <div className="min-w-0">
        <p className="font-bold text-foreground">Vítejte v aplikaci!</p>
        <p className="mt-1 text-sm text-muted-foreground">
          Začněte přidáním prvního prvku tlačítkem „+". Stačí nahrát fotku – datum a poloha se načtou z metadat snímku.
        </p>
        <Link to="/add" className={`${ADD_PILL} mt-3`}>
          <Plus size={15} aria-hidden />
          Přidat první prvek
        </Link>
      </div>
    </section>
  );
}
