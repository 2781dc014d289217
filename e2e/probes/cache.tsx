// A page holding one query of the app's query client and its saved cache, for the browser tests.
import { useIsRestoring, useQuery } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { QueryProvider } from '../../src/app/QueryProvider';
import { createQueryClient } from '../../src/app/queryClient';

const params = new URLSearchParams(location.search);
const client = createQueryClient();
// The control case: a client that does refetch on focus, to prove the tab switch registers.
if (params.has('refetchOnFocus')) {
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, refetchOnWindowFocus: true } });
}

let reads = 0;
// Tells data read by this page load from data restored from an earlier one.
const thisLoad = crypto.randomUUID();
function Records() {
  const restoring = useIsRestoring();
  const { data } = useQuery({
    queryKey: ['records', 'probe'],
    queryFn: async () => {
      reads += 1;
      const response = await fetch('/rest/v1/records?select=id', { headers: { apikey: params.get('key') ?? '' } });
      return { rows: ((await response.json()) as unknown[]).length, reads, load: thisLoad };
    },
  });
  if (restoring) return <p>obnovuji</p>;
  if (!data) return <p>načítám</p>;
  return <p>{`načteno ${data.reads}× ${data.load === thisLoad ? 'nyní' : 'dříve'}`}</p>;
}

createRoot(document.getElementById('root')!).render(
  <QueryProvider client={client}>
    <Records />
  </QueryProvider>,
);
