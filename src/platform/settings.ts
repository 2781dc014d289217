// The app's settings, fixed at build time from VITE_ variables (a .env file works too).
import { DEFAULT_MAP_TILE_URL } from './serviceWorkerCaching';

const env = import.meta.env;

/** Raster tile URL template of the map's background. */
export const MAP_TILE_URL: string = env.VITE_MAP_TILE_URL || DEFAULT_MAP_TILE_URL;
/** The tile service's credit, shown small on every map; the default servers require it. */
export const MAP_TILE_ATTRIBUTION: string =
  env.VITE_MAP_TILE_ATTRIBUTION || '© <a href="https://www.openstreetmap.org/copyright">přispěvatelé OpenStreetMap</a>';
export const PRODUCT_SITE_URL: string = env.VITE_PRODUCT_SITE_URL || 'https://zovevelnora.cz';
export const FEEDBACK_EMAIL: string = env.VITE_FEEDBACK_EMAIL || 'podpora@zovevelnora.cz';
export const PRODUCT_DIARY_TITLE: string = env.VITE_PRODUCT_DIARY_TITLE || 'Zove velnora';
export const APP_VERSION = '1.0.5';
