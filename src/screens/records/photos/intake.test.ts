/*
 * Drives `intakePhotos` with substitute services and spy callbacks, so no image is decoded and
 * nothing is sent. `services` supplies a working online set that a test overrides in part, and
 * `target` collects what the batch reports. The file names steer the outcome: they select the
 * metadata, end up in the data URL and, when they start with "broken", make the preparation fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesThatFit, intakePhotos, type IntakeServices } from './intake';
import type { PhotoMeta, ProcessedPhoto } from './processPhoto';

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

function services(overrides: Partial<IntakeServices> = {}, metas: { [name: string]: PhotoMeta } = {}): IntakeServices {
  return {
    process: async (blob) => {
      // `process` is typed for any Blob, but the tests pass Files, and only a File has a name.
      const name = (blob as File).name;
      if (name.startsWith('broken')) throw new Error('Obrázek se nepodařilo přečíst.');
      return { blob, dataUrl: `data:image/jpeg;base64,${name}`, meta: metas[name] ?? {} } satisfies ProcessedPhoto;
    },
    upload: async (_blob, user, record) => `https://zv/${user}/${record}/${crypto.randomUUID()}.jpg`,
    online: () => true,
    ...overrides,
  };
}

function target() {
  return { userId: 'u', recordId: 'r', onReference: vi.fn(), onMeta: vi.fn(), onFailure: vi.fn() };
}

describe('the wizard intake', () => {
  it('takes as many files as fit beside the photos held', () => {
    // With 2 held, three of the seven files are taken, the first ones in order; with 5 held there
    // is no room left.
    expect(filesThatFit(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 2)).toEqual(['a', 'b', 'c']);
    expect(filesThatFit(['a'], 5)).toEqual([]);
  });

  it('online stores each photo and appends its URL; only the first file gives metadata', async () => {
    const t = target();
    await intakePhotos([file('a'), file('b')], t, services({}, { a: {}, b: { lat: 1, lng: 2 } }));
    expect(t.onReference.mock.calls.map(([url]) => url)).toEqual([expect.stringMatching(/^https:\/\/zv\/u\/r\//), expect.stringMatching(/^https:/)]);
    // File b has a position, but only index 0 reports its metadata, so the single call carries a's
    // empty object.
    expect(t.onMeta.mock.calls).toEqual([[{}]]);
  });

  it('offline keeps every photo inline and tries no upload', async () => {
    const t = target();
    const upload = vi.fn();
    await intakePhotos([file('a'), file('b')], t, services({ online: () => false, upload }));
    expect(upload).not.toHaveBeenCalled();
    expect(t.onReference.mock.calls.map(([ref]) => ref)).toEqual(['data:image/jpeg;base64,a', 'data:image/jpeg;base64,b']);
  });

  it('a failed upload keeps the photo inline without a word', async () => {
    const t = target();
    await intakePhotos([file('a')], t, services({ upload: () => Promise.reject(new Error('503')) }));
    expect(t.onReference).toHaveBeenCalledWith('data:image/jpeg;base64,a');
    expect(t.onFailure).not.toHaveBeenCalled();
  });

  it('a first file that cannot be read is reported, gives no metadata, and the batch goes on', async () => {
    const t = target();
    await intakePhotos([file('broken'), file('b')], t, services({}, { b: { lat: 1, lng: 2 } }));
    expect(t.onFailure).toHaveBeenCalledWith('Obrázek se nepodařilo přečíst.');
    expect(t.onReference).toHaveBeenCalledTimes(1);
    // Metadata goes by index, not by first success: b is readable but sits at index 1, so its
    // position is not passed on.
    expect(t.onMeta).not.toHaveBeenCalled();
  });

  it('handles the files one after another', async () => {
    let running = 0;
    let most = 0;
    const slow: IntakeServices['upload'] = async () => {
      // `running` counts the uploads in progress. The 5 ms pause gives others time to overlap, so
      // three uploads started together would raise `most` to 3.
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return 'https://zv/x.jpg';
    };
    await intakePhotos([file('a'), file('b'), file('c')], target(), services({ upload: slow }));
    expect(most).toBe(1);
  });
});
