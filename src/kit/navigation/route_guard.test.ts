/*
 * Checks the guard's decision for each combination of saved profile and session, then the order of
 * its look-ups and what happens when one fails. The look-ups are fakes that return fixed answers
 * and can record each call in a list the test reads afterwards.
 */
import type { GuardLookups } from '@/core/providers/guard_lookups_provider';
import { routeGuard } from './route_guard';

function lookups(hasConfig: boolean, isLoggedIn: boolean, asked: string[] = []): GuardLookups {
  return {
    // The comma expression records the call, then yields the answer.
    hasConfig: async () => (asked.push('hasConfig'), hasConfig),
    isLoggedIn: async () => (asked.push('isLoggedIn'), isLoggedIn),
  };
}

describe('routeGuard', () => {
  // Columns: a label for the test name, has a profile, has a session, the path asked for, and the
  // redirect, where null means the path is allowed.
  it.each<[string, boolean, boolean, string, string | null]>([
    // First start: nothing saved.
    ['first start', false, false, '/', null],
    ['first start', false, false, '/config', null],
    ['first start', false, false, '/config/qr', null],
    ['first start', false, false, '/login', '/config'],
    ['first start', false, false, '/home', '/config'],
    ['first start', false, false, '/nao-existe', '/config'],
    // A session left without a profile still needs one.
    ['session, no profile', false, true, '/login', '/config'],
    ['session, no profile', false, true, '/config', null],
    // A profile without a session.
    ['profile only', true, false, '/home', '/login'],
    ['profile only', true, false, '/cliente/3', '/login'],
    ['profile only', true, false, '/login', null],
    ['profile only', true, false, '/config', null],
    ['profile only', true, false, '/config/qr', null],
    ['profile only', true, false, '/', null],
    // Signed in.
    ['signed in', true, true, '/login', '/home'],
    ['signed in', true, true, '/home', null],
    ['signed in', true, true, '/config', null],
    ['signed in', true, true, '/', null],
  ])('%s: %s, %s at %s goes to %s', async (_case, hasConfig, loggedIn, path, expected) => {
    expect(await routeGuard(path, lookups(hasConfig, loggedIn))).toBe(expected);
  });

  it('never asks at "/" and otherwise always asks both, profile first', async () => {
    const asked: string[] = [];
    await routeGuard('/', lookups(false, false, asked));
    expect(asked).toEqual([]);
    // The list is still empty after "/", so both names come from this call. The missing profile
    // alone already decides on "/config", yet the session is asked as well.
    await routeGuard('/home', lookups(false, false, asked));
    expect(asked).toEqual(['hasConfig', 'isLoggedIn']);
  });

  it('passes a failed look-up on', async () => {
    // Overrides only the second look-up; the first still succeeds, so the rejection comes from the
    // session check.
    const failing = { ...lookups(true, true), isLoggedIn: () => Promise.reject(new Error('db')) };
    await expect(routeGuard('/home', failing)).rejects.toThrow('db');
  });
});
