import { HttpError } from '../http.js';

/** The deepest nesting of objects and arrays a JSON body may have; the app's bodies have three levels. */
export const MAX_JSON_DEPTH = 32;

/**
 * How deeply a JSON text nests, in one pass over its characters, before it is
 * parsed: a hostile body must reach neither the parser's consumers (which
 * recurse) nor the database (whose JSON functions run out of stack on it).
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** The reason a JSON body is refused before parsing, or null. */
export function jsonDepthProblem(text: string): HttpError | null {
  return jsonDepth(text) > MAX_JSON_DEPTH
    ? new HttpError(400, `The JSON body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`, 'PGRST102')
    : null;
}
