/*
 * Draws a five-column grid of buttons from the element type list; a tap opens the add route and
 * hands over the type's key in the navigation state, so the URL stays plain `/add`.
 */
import { Plus } from 'lucide-react';
import { useNavigate } from 'react-router';
import { ELEMENT_TYPES } from '../../data/elementTypes';

/** One tile per element type; each starts the add wizard with its type chosen. */
export function TypeTiles({ className }: { className?: string }) {
  const navigate = useNavigate();
  return (
    <div className={`grid grid-cols-5 gap-2 ${className ?? ''}`}>
      {ELEMENT_TYPES.map((type) => {
        // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised
        // name.
        const Icon = type.icon;
        // The aria-label replaces the visible text as the button's name, so that it says what the
        // tap adds. `void` discards what navigate returns.
        return (
          <button
            key={type.key}
            type="button"
            aria-label={`Přidat ${type.labelPlural.toLowerCase()}`}
            className="flex flex-col items-center gap-1 transition-transform active:scale-95"
            onClick={() => void navigate('/add', { state: { type: type.key } })}
          >
            <span
              className="relative flex size-16 items-center justify-center rounded-2xl shadow-[0_8px_18px_-8px_rgb(45_40_20/0.55)]"
              style={{ background: type.tile }}
            >
              <Icon width={32} height={32} />
              <span className="absolute -right-1 -bottom-1 flex size-5 items-center justify-center rounded-full bg-white text-foreground shadow">
                <Plus size={13} strokeWidth={3} aria-hidden />
              </span>
            </span>
            <span className="max-w-full truncate text-[11px] font-medium text-muted-foreground">{type.labelPlural}</span>
          </button>
        );
      })}
    </div>
  );
}
