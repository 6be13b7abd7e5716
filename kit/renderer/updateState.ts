// The update check's state as the window reads it (`update.state`, `update.check`, the `update`
// event); every field may be missing, since the window reads a missing field as null.

/** The update check's state, as `update.state` and the `update` event give it. */
export interface UpdateState {
  product?: string;
  name?: string;
  version?: string;
  enabled?: boolean;
  lastCheck?: number | null;
  latest?: { version: string; mandatory?: boolean; releasedAt?: string } | null;
  available?: string | null;
  notice?: string | null;
  lastResult?: 'available' | 'current' | 'failed' | null;
  urls?: { download?: string; changelog?: string };
}
