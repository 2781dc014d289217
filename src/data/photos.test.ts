/*
 * Checks that a photo's public URL leads back to its path inside the bucket, and that other
 * references yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient } from './backend';
import { photoPathFromUrl } from './photos';

/**
 * No request is sent: the client only computes addresses, so a made-up host and key are enough.
 */
const client = createBackendClient('https://zv.example', 'key', { window: null });
const publicUrl = (path: string) => client.storage.from('record-photos').getPublicUrl(path).data.publicUrl;
const USER = '11111111-1111-4111-8111-111111111111';
const RECORD = '22222222-2222-4222-8222-222222222222';

describe('photoPathFromUrl', () => {
  it.each([
    `${USER}/${RECORD}/0b7c8a7e-1f0e-4c56-9d1a-3f3c2b1a0e9d.jpg`,
    `${USER}/${RECORD}/9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.heic`,
    `${USER}/${RECORD}/name with spaces.png`,
  ])('gives back the path of its own public URL: %s', (path) => {
    // The name with spaces is encoded in the URL, so this round trip also proves the decoding.
    expect(photoPathFromUrl(publicUrl(path), client)).toBe(path);
  });

  // `%2E%2E` becomes `..` only after decoding, so the check for climbing has to look at the
  // decoded path. The bare bucket address matches the prefix but leaves an empty path, which
  // counts as nothing.
  it.each([
    ['an inline photo', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['another host', `https://elsewhere.example/storage/v1/object/public/record-photos/${USER}/${RECORD}/a.jpg`],
    ['another bucket', `https://zv.example/storage/v1/object/public/avatars/${USER}/a.jpg`],
    ['a path that climbs out', `https://zv.example/storage/v1/object/public/record-photos/${USER}/%2E%2E/x.jpg`],
    ['the bucket itself', 'https://zv.example/storage/v1/object/public/record-photos/'],
    ['any other text', 'fotka.jpg'],
  ])('gives nothing for %s', (_name, reference) => {
    expect(photoPathFromUrl(reference, client)).toBeUndefined();
  });
});
