import type { Connectivity, LinkType } from '@/core/platform/ports';

/** A stream that starts on `subscribe` and stops when the returned function is called. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

const ONLINE_LINKS: ReadonlySet<LinkType> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

/** Nothing is probed: a link without internet access counts as online. */
export function isOnline(types: readonly LinkType[]): boolean {
  return types.some((t) => ONLINE_LINKS.has(t));
}

export class ConnectivityService {
  constructor(private readonly _connectivity: Connectivity) {}

  async hasConnection(): Promise<boolean> {
    return isOnline(await this._connectivity.currentLinkTypes());
  }

  /**
   * First the current state, then one value per change the platform reports; equal values
   * in a row are kept.
   */
  readonly onConnectivityChanged: Subscribable<boolean> = {
    subscribe: (listener, onError) => {
      let active = true;
      // Changes that arrive while the first value is being read wait behind it.
      let early: boolean[] | null = [];
      const unsubscribe = this._connectivity.subscribe((types) => {
        if (!active) return;
        const online = isOnline(types);
        if (early) early.push(online);
        else listener(online);
      });
      const deliverEarly = () => {
        const waiting = early ?? [];
        early = null;
        for (const v of waiting) if (active) listener(v);
      };
      this.hasConnection().then(
        (online) => {
          if (!active) return;
          listener(online);
          deliverEarly();
        },
        (error: unknown) => {
          if (!active) return;
          onError?.(error);
          deliverEarly();
        },
      );
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
