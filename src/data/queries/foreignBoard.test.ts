/*
 * Checks which of an owner's records may appear on the board.
 */
import { describe, expect, it } from 'vitest';
import type { Record, RecordData } from '../types';
import { boardRecords } from './foreignBoard';

/**
 * The records differ only in id and `data`, so nothing but the two flags can decide the outcome.
 */
const record = (id: string, data: RecordData): Record => ({
  id,
  user_id: 'owner',
  type: 'shoz',
  title: id,
  notes: null,
  location_name: null,
  latitude: null,
  longitude: null,
  occurred_at: '2026-12-01T08:00:00.000Z',
  data,
});

describe('boardRecords', () => {
  // Both flags must be set outright. A missing visibility or a missing `show_on_board` keeps the
  // record off the board, just like a negative value.
  it('keeps only public records shown on the board, in their order', () => {
    const records = [
      record('public-shown', { visibility: 'public', show_on_board: true }),
      record('private-shown', { visibility: 'private', show_on_board: true }),
      record('no-visibility-shown', { show_on_board: true }),
      record('public-hidden', { visibility: 'public', show_on_board: false }),
      record('public-unset', { visibility: 'public' }),
      record('public-shown-2', { visibility: 'public', show_on_board: true }),
    ];
    expect(boardRecords(records).map((r) => r.id)).toEqual(['public-shown', 'public-shown-2']);
  });
});
