import type { PostgresProfile } from '@/core/database/postgres_connection_factory';

/** What the sync code reads from a company profile. */
export interface SyncProfile extends PostgresProfile {
  /** The profile holds a usable PostgreSQL block, whatever its mode. */
  readonly canSync: boolean;
  /** The ERP is reached through the ZeroTier network. */
  readonly isZerotierMode: boolean;
}

/** Where the active profile comes from (the profile store in the app). */
export interface SyncProfileSource<P extends SyncProfile = SyncProfile> {
  getConfig(): Promise<P | null>;
}

/**
 * The active profile when it can reach the ERP; null when there is none or it cannot. Each
 * caller says so in its own words.
 */
export async function usableProfile<P extends SyncProfile>(
  source: SyncProfileSource<P>,
): Promise<P | null> {
  const config = await source.getConfig();
  return config !== null && config.canSync ? config : null;
}
