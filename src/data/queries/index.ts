// The shared queries: options factories for the cache, and the hooks screens use.
export { recordsQuery, RECORD_LIST_COLUMNS } from './records';
export { recordDetailQuery } from './recordDetail';
export { profileQuery, saveElementPrefs, useSaveElementPrefs } from './profile';
export {
  friendsQuery,
  boardSharesQuery,
  sharedWithMeBoardsQuery,
  searchUsersQuery,
  useSearchUsersQuery,
  useDebouncedValue,
  PROFILE_SUMMARY_COLUMNS,
} from './social';
export { notificationsQuery, useNotificationsQuery, useNotificationsSubscription, unreadCount, createNotification } from './notifications';
export type { NewNotification } from './notifications';
export { recordLikesQuery, useRecordLikesQuery, toggleLike, summariseLikes } from './likes';
export type { LikeSummary, LikesByRecord } from './likes';
export { useMe } from './session';
export { foreignBoardQuery, boardRecords } from './foreignBoard';
export type { ForeignBoardData } from './foreignBoard';
export { foreignProfileQuery, publicRecordsQuery } from './userProfile';
