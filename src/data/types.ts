// Rows of the backend's tables, as the app reads and writes them.

export type ElementTypeKey = 'shoz' | 'ulovek' | 'posed' | 'krmelec' | 'bod_zajmu';

export interface RecordData {
  altitude?: number;
  show_on_board?: boolean;
  /** An absent key counts as "private". */
  visibility?: 'private' | 'public';
  /** Up to five photo references: public bucket URLs or inline data: URLs. */
  photos?: string[];
  pinned?: boolean;
  /** Only in the merged own-records list: the entry still waits in the offline queue. */
  _offline?: boolean;
}

export interface Record {
  id: string;
  user_id: string;
  /** Normally an ElementTypeKey; stored text may hold anything, so screens cope with unknown keys. */
  type: string;
  title: string;
  notes: string | null;
  location_name: string | null;
  latitude: number | null;
  longitude: number | null;
  occurred_at: string;
  data: RecordData;
}

export interface ElementPrefs {
  order?: string[];
  hidden?: string[];
}

export interface ProfileRow {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  organization: string | null;
  role_title: string | null;
  current_badge: number | null;
  element_prefs: ElementPrefs | null;
  tutorial_completed_at: string | null;
}

/** The projection that serves every list of other users. */
export type ProfileSummary = Pick<ProfileRow, 'id' | 'full_name' | 'avatar_url' | 'organization' | 'role_title'>;

export interface FriendshipRow {
  user_id: string;
  friend_id: string;
  created_at: string;
}

export interface BoardShareRow {
  id: number | string;
  owner_id: string;
  shared_with_id: string;
  created_at: string;
}

export interface RecordShareRow {
  record_id: string;
  owner_id: string;
  shared_with_id: string;
}

export interface RecordLikeRow {
  record_id: string;
  user_id: string;
}

export type NotificationType = 'record_liked' | 'board_shared' | 'record_shared';

export interface NotificationRow {
  id: string;
  user_id: string;
  type: NotificationType;
  title: string;
  body: string | null;
  data: { [key: string]: unknown };
  read: boolean;
  created_at: string;
}
