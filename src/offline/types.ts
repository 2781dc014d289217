import type { Record, RecordData } from '../data/types';

/** "pending" and "error" entries wait for upload; "dead_letter" ones wait for a manual retry. */
export type QueueStatus = 'pending' | 'error' | 'dead_letter';

/** The record exactly as it will be inserted into `records`. */
export type QueuedRecordInput = Record;

/** One unsent record in the offline queue, with the bookkeeping of its upload attempts. */
export interface QueuedRecord extends Record {
  /** Photos that were not uploaded yet are inline `data:` URLs. */
  data: RecordData;
  /** Milliseconds since the epoch when the entry was queued; orders the queue. */
  queued_at: number;
  status: QueueStatus;
  /** Failed upload attempts so far. */
  retry_count: number;
  /** Milliseconds since the epoch of the last failed attempt; 0 when there was none. */
  last_attempted_at: number;
  error_category: string | null;
  error_msg?: string;
}
