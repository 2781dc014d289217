import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Pictogram } from '../../assets/pictogram';

/**
 * A pictogram as SVG text, for icons that the map draws outside React. Call it outside
 * React's render and commit (at module start-up), where a synchronous render is allowed.
 */
export function pictogramMarkup(Icon: Pictogram, size: number): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  flushSync(() => root.render(<Icon width={size} height={size} />));
  const markup = host.innerHTML;
  root.unmount();
  return markup;
}
