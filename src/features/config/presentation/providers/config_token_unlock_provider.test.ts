/*
 * Checks the two halves of the daily code gate: how long an unlock lasts, and which code is
 * accepted for a given clock time. A fake clock drives both, and the expected codes are computed
 * here independently of the checked code.
 */
import { createHmac } from 'node:crypto';

import { FakeClock } from '@test/fakes/fake_clock';
import { createTestStore } from '@test/store/test_store';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { checkTokenDiario } from '@/core/config/token_diario_check';
import { ConfigTokenUnlockNotifier } from './config_token_unlock_provider';

const KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTU';

/**
 * Takes the last hex digit of the HMAC as a byte offset, reads four bytes there, clears the top
 * bit and keeps six decimal digits. A last digit of `a` gives offset 10, so characters 20 to 27
 * are read; a remainder of 4821 becomes `004821`.
 */
function codeOf(periodo: string): string {
  const hex = createHmac('sha256', KEY).update(periodo).digest('hex');
  const o = parseInt(hex[63], 16);
  return String((parseInt(hex.slice(2 * o, 2 * o + 8), 16) & 0x7fffffff) % 1e6).padStart(6, '0');
}

describe('daily code unlock', () => {
  const clock = new FakeClock(new Date(2025, 2, 7, 23, 59, 0));
  // The settings are shared by the whole module, so the key must not leak into another test.
  afterEach(() => resetAppSettings());

  it('lasts until local midnight', () => {
    clock.set(new Date(2025, 2, 7, 23, 59, 0));
    const notifier = new ConfigTokenUnlockNotifier(createTestStore({ clock }).store);
    expect([notifier.state, notifier.isUnlocked]).toEqual([null, false]);
    expect(notifier.unlock()).toBe('2025-03-07');
    expect(notifier.isUnlocked).toBe(true);
    clock.set(new Date(2025, 2, 8, 0, 0, 1));
    expect(notifier.isUnlocked).toBe(false);
    // Midnight does not clear the stored date; it merely stops matching today's.
    expect(notifier.state).toBe('2025-03-07');
  });

  it("accepts the clock's day code under the build key, and nothing without a key", () => {
    clock.set(new Date(2025, 2, 7, 22, 30, 0)); // already 8 March in UTC
    configureAppSettings({ tokenDiarioSecret: KEY });
    expect(checkTokenDiario(codeOf('2025-03-07'), clock.now())).toBe(true);
    expect(checkTokenDiario(codeOf('2025-03-08'), clock.now())).toBe(false);
    configureAppSettings({ tokenDiarioSecret: '' });
    expect(checkTokenDiario(codeOf('2025-03-07'), clock.now())).toBe(false);
  });
});
