import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

/** The shell's network plugin as the app sees it: a status query and a change event. */
function fakeNetworkPlugin() {
  let answer!: (status: ConnectionStatus) => void;
  let onChange: ((status: ConnectionStatus) => void) | undefined;
  return {
    Network: {
      getStatus: () => new Promise<ConnectionStatus>((resolve) => (answer = resolve)),
      addListener: async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
        onChange = listener;
        return { remove: async () => {} };
      },
      removeAllListeners: async () => {},
    },
    answerStatus: async (connected: boolean) => {
      answer({ connected, connectionType: connected ? 'wifi' : 'none' });
      await Promise.resolve();
    },
    change: (connected: boolean) => onChange!({ connected, connectionType: connected ? 'cellular' : 'none' }),
  };
}

async function loadMonitor(platform: 'web' | 'android', { onLine = true } = {}) {
  vi.resetModules();
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine);
  const plugin = fakeNetworkPlugin();
  vi.doMock('@capacitor/core', async (original) => ({
    ...(await original<typeof import('@capacitor/core')>()),
    Capacitor: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
  }));
  vi.doMock('@capacitor/network', () => ({ Network: plugin.Network }));
  const monitor = await import('./connectivity');
  const heard: boolean[] = [];
  const stop = monitor.onConnectivityChange((online) => heard.push(online));
  return { ...monitor, plugin, heard, stop };
}

const windowEvent = (online: boolean) => window.dispatchEvent(new Event(online ? 'online' : 'offline'));

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/network');
  vi.restoreAllMocks();
});

describe('connectivity in a plain browser', () => {
  it.each([true, false])('starts from the browser indicator (%s)', async (onLine) => {
    const { isOnline, heard } = await loadMonitor('web', { onLine });
    expect(isOnline()).toBe(onLine);
    expect(heard).toEqual([]);
  });

  it('follows the window events and reports every one, also repeats', async () => {
    const { isOnline, heard, stop } = await loadMonitor('web');
    windowEvent(false);
    expect(isOnline()).toBe(false);
    windowEvent(false);
    windowEvent(true);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, false, true]);
    stop();
    windowEvent(false);
    expect(heard).toEqual([false, false, true]);
    expect(isOnline()).toBe(false);
  });
});

describe('connectivity in the native shell', () => {
  it('takes the plugin status, then its change events, and ignores the window', async () => {
    const { isOnline, heard, plugin } = await loadMonitor('android');
    await plugin.answerStatus(false);
    expect(isOnline()).toBe(false);
    windowEvent(true);
    expect(isOnline()).toBe(false);
    plugin.change(true);
    plugin.change(true);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, true, true]);
  });

  it('keeps a change event that came before the status answer', async () => {
    const { isOnline, heard, plugin } = await loadMonitor('android', { onLine: false });
    plugin.change(true);
    await plugin.answerStatus(false);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([true]);
  });

  it('tells every listener', async () => {
    const { onConnectivityChange, heard, plugin } = await loadMonitor('android');
    const second: boolean[] = [];
    onConnectivityChange((online) => second.push(online));
    plugin.change(false);
    expect(heard).toEqual([false]);
    expect(second).toEqual([false]);
  });
});
