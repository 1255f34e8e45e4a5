import type { AppLifecycle, Network } from '../contracts';

/** A plugin listener as Capacitor gives it: its handle comes later. */
interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppEvents {
  addListener(event: 'resume', listener: () => void): Promise<ListenerHandle>;
}

export interface NetworkEvents {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * Listens until the returned stop. The handle comes later than the stop may: the flag keeps a
 * stopped listener quiet meanwhile.
 */
function listenUntilStopped<T>(
  add: (listener: (value: T) => void) => Promise<ListenerHandle>,
  listener: (value: T) => void,
): () => void {
  let stopped = false;
  const handle = add((value) => {
    if (!stopped) listener(value);
  });
  return () => {
    stopped = true;
    void handle.then((h) => h.remove());
  };
}

/** The host's `resume`: the app back in the foreground. */
export function capacitorLifecycle(app: AppEvents): AppLifecycle {
  return {
    onResume: (callback) =>
      listenUntilStopped<void>((listener) => app.addListener('resume', () => listener()), callback),
  };
}

/** The phone's connection, as the plugin last told it; online until it says otherwise. */
export function capacitorNetwork(plugin: NetworkEvents): Network {
  let connected = true;
  let changed = false;
  const returned = new Set<() => void>();
  const told = ({ connected: now }: { connected: boolean }) => {
    const back = now && !connected;
    connected = now;
    if (back) for (const callback of [...returned]) callback();
  };
  void plugin.addListener('networkStatusChange', (status) => {
    changed = true;
    told(status);
  });
  // The first reading, unless a change has told more recent news already.
  void plugin.getStatus().then(
    (status) => changed || told(status),
    () => undefined,
  );
  return {
    online: () => connected,
    onOnline(callback) {
      returned.add(callback);
      return () => returned.delete(callback);
    },
  };
}
