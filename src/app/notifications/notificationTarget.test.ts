/*
 * Checks which in-app address a notification's data leads to. Each table row holds a title, the
 * data object and the expected path, and one test body passes the data through
 * `notificationTarget`. The rows cover the preference of a board path over a record, and inputs
 * that must give undefined or fall back to another key.
 */
import { describe, expect, it } from 'vitest';
import { notificationTarget } from './notificationTarget';

const OWNER = '3f9c2a52-6b1e-4c8a-9d0f-1a2b3c4d5e6f';
const RECORD = '7d1e0c3b-2a4f-4e5d-8c6b-9a0f1e2d3c4b';

describe('notificationTarget', () => {
  // The data is typed as a map of unknown values, so a row may hold a number where an id belongs:
  // 42 fails the string test and gives undefined.
  it.each<[string, { [key: string]: unknown }, string | undefined]>([
    ['a board share opens the owner\'s board', { owner_id: OWNER, board_url: `/board?user=${OWNER}` }, `/board?user=${OWNER}`],
    ['board_url wins over a record id', { board_url: `/board?user=${OWNER}`, record_id: RECORD }, `/board?user=${OWNER}`],
    ['a like opens the record', { record_id: RECORD, liked_by_id: OWNER }, `/record/${RECORD}`],
    ['a record share opens the record', { record_id: RECORD, record_type: 'shoz', shared_by_id: OWNER }, `/record/${RECORD}`],
    ['neither key leads nowhere', { liked_by_id: OWNER }, undefined],
    ['another site, protocol-relative', { board_url: '//example.org' }, undefined],
    ['a script address', { board_url: 'javascript:alert(1)' }, undefined],
    ['a full address of another site', { board_url: 'https://example.org/board?user=' + OWNER }, undefined],
    ['a board path with more after it', { board_url: `/board?user=${OWNER}&next=//example.org` }, undefined],
    ['a crafted board_url falls back to the owner id', { board_url: '//example.org', owner_id: OWNER }, `/board?user=${OWNER}`],
    ['a record id that is no id', { record_id: '../../auth' }, undefined],
    ['a record id that is not text', { record_id: 42 }, undefined],
  ])('%s', (_, data, target) => {
    expect(notificationTarget({ data })).toBe(target);
  });
});
