// Network connectivity: the present state and a stream of changes.
//
//   Connectivity.isOnline()                    present state
//   Connectivity.onChange(online => ...)       subscribe; returns the unsubscribe function
export interface ConnectivityPlatform {
  isOnline(): boolean;
  listen(listener: (online: boolean) => void): () => void;
}

export function browserConnectivity(): ConnectivityPlatform {
  return {
    isOnline: () => (typeof navigator === "undefined" ? true : navigator.onLine),
    listen(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      window.addEventListener("online", on);
      window.addEventListener("offline", off);
      return () => {
        window.removeEventListener("online", on);
        window.removeEventListener("offline", off);
      };
    },
  };
}

export class ConnectivityMonitor {
  constructor(private readonly _platform: ConnectivityPlatform) {}

  isOnline(): boolean {
    return this._platform.isOnline();
  }

  /** Reports each change once: repeated events with the same state are dropped. */
  onChange(listener: (online: boolean) => void): () => void {
    let last = this._platform.isOnline();
    return this._platform.listen((online) => {
      if (online === last) return;
      last = online;
      listener(online);
    });
  }
}

export const Connectivity = new ConnectivityMonitor(browserConnectivity());
