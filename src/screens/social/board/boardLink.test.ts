/*
 * Checks the address of a board link in a browser and inside the native shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the object their factory reads must be hoisted
 * too; tests switch shell on it.
 */
const native = vi.hoisted(() => ({ shell: false }));
vi.mock('../../../platform/native', () => ({ isNativeShell: () => native.shell }));
vi.mock('../../../data/backend', () => ({ BACKEND_URL: 'https://diar.zovevelnora.cz/' }));

const { boardLink } = await import('./boardLink');

describe('boardLink', () => {
  afterEach(() => {
    native.shell = false;
  });

  it('uses the page origin in a browser', () => {
    expect(boardLink('abc')).toBe(`${window.location.origin}/board?user=abc`);
  });

  it('uses the service that serves the app inside the native shell, whose own origin is local to the phone', () => {
    native.shell = true;
    expect(boardLink('abc')).toBe('https://diar.zovevelnora.cz/board?user=abc');
  });
});
