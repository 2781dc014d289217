import { readState, showsCachedCopy, type ReadState } from '../../../data/readState';
import { useRecordsQuery } from '../../../offline/ownRecords';

/**
 * The own records for a list screen, with how their backend part stands. The merged list always
 * exists (the queue's entries at least), so whether the backend rows were ever read decides
 * between "nothing there" and "can't load now".
 */
export function useOwnRecords() {
  const query = useRecordsQuery();
  const server = {
    data: query.dataUpdatedAt > 0 ? query.data : undefined,
    isError: query.isError,
    fetchStatus: query.fetchStatus,
  };
  const state: ReadState = readState(server);
  return {
    records: query.data,
    state,
    cachedCopy: showsCachedCopy(server),
    retry: () => void query.refetch(),
  };
}
