/*
 * Renders the harvest it is given as a card with a count and a table, or a sentence in place of
 * the table when the list is empty. It neither filters nor sorts: the rows keep the order of
 * `harvest` and the count is its length, so the caller decides what belongs to the season. It
 * holds no state; a row's look depends on whether its record is still waiting for upload.
 */
import { CloudUpload } from 'lucide-react';
import { Link } from 'react-router';
import type { Record } from '../../../data/types';
import { pragueShortDate } from './pragueTime';

/** The season's harvested game: date, species (the record's title) with its place, and notes. */
export function HarvestTable({ harvest }: { harvest: readonly Record[] }) {
  // The section takes its accessible name from the heading through a fixed id, so that id must
  // stay unique on the page. The table keeps a minimum width of 20rem inside a box that scrolls
  // sideways, so on a narrow screen the table moves and not the whole page.
  return (
    <section aria-labelledby="harvest-heading" className="card-glass overflow-hidden rounded-3xl">
      <div className="flex items-baseline justify-between px-4 pt-4 pb-2">
        <h2 id="harvest-heading" className="font-bold text-foreground">
          Úlovky
        </h2>
        <span className="text-sm font-semibold text-muted-foreground tabular-nums">{harvest.length}</span>
      </div>
      {harvest.length === 0 ? (
        <p className="px-4 pb-4 text-sm text-muted-foreground">V této sezóně zatím žádný úlovek.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[20rem] border-collapse text-left text-sm">
            <thead>
              <tr className="border-b border-border/70 text-[11px] font-bold tracking-wider text-muted-foreground uppercase">
                <th scope="col" className="px-4 py-2 font-bold">
                  Datum
                </th>
                <th scope="col" className="px-2 py-2 font-bold">
                  Druh
                </th>
                <th scope="col" className="px-4 py-2 font-bold">
                  Poznámky
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-border/60">
              {harvest.map((record) => {
                // Only a strict `true` counts, so a record without `data` or without the flag is
                // shown as uploaded. A waiting record has its title as plain text, while the
                // others link to their detail. Missing notes give "—", but an empty text stays
                // empty, because `??` replaces only null and undefined.
                const waiting = record.data?._offline === true;
                return (
                  <tr key={record.id} className="align-top">
                    <td className="px-4 py-2.5 whitespace-nowrap text-muted-foreground tabular-nums">{pragueShortDate(record.occurred_at)}</td>
                    <td className="px-2 py-2.5">
                      {waiting ? (
                        <span className="font-semibold text-foreground">{record.title}</span>
                      ) : (
                        <Link to={`/record/${record.id}`} className="font-semibold text-foreground underline-offset-2 hover:underline">
                          {record.title}
                        </Link>
                      )}
                      {record.location_name && <span className="block text-xs text-muted-foreground">{record.location_name}</span>}
                      {waiting && (
                        <span className="mt-0.5 flex items-center gap-1 text-xs text-amber-800">
                          <CloudUpload size={12} aria-hidden />
                          čeká na nahrání
                        </span>
                      )}
                    </td>
                    <td className="px-4 py-2.5 break-words whitespace-pre-line text-foreground/90">{record.notes ?? '—'}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
