/*
 * Checks both ways an exported file leaves the app, with the platform replaced by fakes: a browser
 * download through a temporary link, and the phone shell's cache write followed by the share
 * sheet. One shared object holds the shell flag and the plugin fakes, so a test picks its path by
 * setting native before it calls deliverFile. The list of clicked links and the fakes' answers are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls move above ordinary constants, so this object is hoisted too and exists before a
 * factory can read it.
 */
const shell = vi.hoisted(() => ({
  native: false,
  writeFile: vi.fn(),
  share: vi.fn(),
}));

// The flag is read at each call, so a test can switch the platform after deliver has been
// imported.
vi.mock('../../../platform/native', () => ({ isNativeShell: () => shell.native }));
// The factory copies the function references once, which is why the tests reprogram the same fakes
// instead of assigning new ones.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: shell.writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));

const { deliverFile } = await import('./deliver');

const file = { name: 'zove-velnora-sezona-2025-2026.csv', mime: 'text/csv;charset=utf-8', text: '\uFEFFTyp,Název\r\n' };

describe('deliverFile', () => {
  let clicked: HTMLAnchorElement[];
  beforeEach(() => {
    clicked = [];
    // Keeps the link element itself: download removes it from the page right after the click, but
    // its name and address can still be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    URL.createObjectURL = vi.fn(() => 'blob:export');
    URL.revokeObjectURL = vi.fn();
    shell.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/exports/zove-velnora-sezona-2025-2026.csv' });
    shell.share.mockReset().mockResolvedValue({});
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name in a browser', async () => {
    shell.native = false;
    expect(await deliverFile(file)).toBe('downloaded');
    expect(clicked.map((link) => [link.download, link.href])).toEqual([[file.name, 'blob:export']]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe(file.mime);
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(blob);
    });
    // The byte order mark arrives as UTF-8's three bytes, the Czech letters as UTF-8 too.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a leading byte order mark by default, so the expected text is file.text
    // without its first character.
    expect(new TextDecoder().decode(bytes)).toBe('Typ,Název\r\n');
    expect(shell.share).not.toHaveBeenCalled();
  });

  describe('in the phone shell', () => {
    beforeEach(() => (shell.native = true));

    it("writes the text into the app's cache and hands its address to the share sheet", async () => {
      expect(await deliverFile(file)).toBe('shared');
      expect(shell.writeFile).toHaveBeenCalledWith({
        path: `exports/${file.name}`,
        data: file.text,
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      });
      // The shared address is the uri that writeFile returned, not the relative path it was given.
      expect(shell.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/exports/zove-velnora-sezona-2025-2026.csv'] }));
      expect(clicked).toEqual([]);
    });

    it('takes a closed sheet as a choice, and lets any other failure through to be reported', async () => {
      // Only the word "cancel" in the message sets a closed sheet apart. The second failure comes
      // from writeFile, which runs before the try block and so is never matched against it.
      shell.share.mockRejectedValueOnce(new Error('Share canceled'));
      expect(await deliverFile(file)).toBe('cancelled');
      shell.writeFile.mockRejectedValueOnce(new Error('No space left'));
      await expect(deliverFile(file)).rejects.toThrow('No space left');
      expect(clicked).toEqual([]);
    });
  });
});
