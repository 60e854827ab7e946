import type { GuardLookups } from '@/core/providers/guard_lookups_provider';

/**
 * Where a navigation to `path` (the matched location, without its query) must
 * land instead, or null to allow it. Without a complete profile only "/" and
 * "/config" (with its QR scanner) can be shown; without a session also "/login"; with a session
 * everything but "/login". Failures of the look-ups are passed on.
 */
export async function routeGuard(path: string, lookups: GuardLookups): Promise<string | null> {
  if (path === '/') return null;
  // Both are always asked, in this order, before any rule applies.
  const hasConfig = await lookups.hasConfig();
  const loggedIn = await lookups.isLoggedIn();
  const config = path === '/config' || path === '/config/qr';
  if (!hasConfig) return config ? null : '/config';
  if (!loggedIn) return path === '/login' || config ? null : '/login';
  if (path === '/login') return '/home';
  return null;
}
