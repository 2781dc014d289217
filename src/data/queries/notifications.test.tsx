/*
 * Checks when the notifications hook opens, uses and gives up its realtime channel, without a real
 * connection. Spies on the shared `backend` record each requested channel in `channels`, together
 * with the callbacks the hook registers, so a test can play the server by calling them.
 * `spyOnRealtime` has to run before `mount`, because the hook opens its channel in an effect on
 * the first render. Re-reads are observed through `invalidateQueries` on a query client made fresh
 * for each mount.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backend, type ChannelStatus, type PostgresChangesFilter, type RealtimeChannel } from '../backend';
import { useNotificationsSubscription } from './notifications';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('useNotificationsSubscription', () => {
  const channels: {
    name: string;
    filter?: PostgresChangesFilter;
    deliver?: () => void;
    joined?: (status: ChannelStatus) => void;
    removed: boolean;
  }[] = [];

  function spyOnRealtime() {
    // Removal hands back only the channel object, so this map leads from that object to its entry.
    const byChannel = new Map<RealtimeChannel, (typeof channels)[number]>();
    vi.spyOn(backend, 'channel').mockImplementation((name) => {
      const entry: (typeof channels)[number] = { name, removed: false };
      channels.push(entry);
      const channel = {
        on: (_type: string, filter: PostgresChangesFilter, callback: () => void) => {
          entry.filter = filter;
          entry.deliver = callback;
          // Returning the same object here and from `subscribe` keeps the hook's chain working and
          // gives its cleanup the very key stored in `byChannel`.
          return channel;
        },
        subscribe: (callback: (status: ChannelStatus) => void) => {
          entry.joined = callback;
          return channel;
        },
      } as unknown as RealtimeChannel;
      byChannel.set(channel, entry);
      return channel;
    });
    vi.spyOn(backend, 'removeChannel').mockImplementation(async (channel) => {
      byChannel.get(channel)!.removed = true;
      return 'ok';
    });
  }

  afterEach(() => {
    // Emptied in place, since the spies and tests all close over this one array.
    channels.length = 0;
    vi.restoreAllMocks();
  });

  function mount(userId: string | undefined) {
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    const view = renderHook(({ user }) => useNotificationsSubscription(user), { wrapper, initialProps: { user: userId } });
    return { ...view, invalidate };
  }

  it('listens on "notif-{me}" for my new rows and re-reads my notifications at each one', async () => {
    spyOnRealtime();
    const { invalidate } = mount(ME);
    expect(channels).toMatchObject([
      { name: `notif-${ME}`, filter: { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${ME}` } },
    ]);
    channels[0].deliver!();
    // The hook discards the promise of its re-read, so the test has to poll for the call.
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications', ME] }));
  });

  it('re-reads at each join of the feed, which says nothing of rows that came before it, and not on a failed one', async () => {
    spyOnRealtime();
    const { invalidate } = mount(ME);
    channels[0].joined!('CHANNEL_ERROR');
    channels[0].joined!('SUBSCRIBED');
    // The failed join came first: had it re-read, its call would be there too.
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications', ME] }));
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('moves to the new user when the user changes, and leaves when the screen goes', () => {
    spyOnRealtime();
    const { rerender, unmount } = mount(ME);
    // The effect depends on the user id: its cleanup removes the first channel, then it runs again
    // and opens the second, giving two entries in that order.
    rerender({ user: OTHER });
    expect(channels.map((channel) => [channel.name, channel.removed])).toEqual([
      [`notif-${ME}`, true],
      [`notif-${OTHER}`, false],
    ]);
    unmount();
    expect(channels[1].removed).toBe(true);
  });

  it('holds no subscription while nobody is signed in', () => {
    spyOnRealtime();
    mount(undefined);
    expect(channels).toEqual([]);
  });
});
