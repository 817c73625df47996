/*
 * Drives `claimDue` with explicit times, so no clock needs faking, and reads the stored value
 * straight from the map behind the stubbed `localStorage`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_INTERVAL_MS, UpdateCheck } from './update_check';

/** The browser's preferences live in localStorage; Node has none, so the test gives it one. */
const stored = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
});

beforeEach(() => stored.clear());

describe('the daily update check', () => {
  it('runs on the first start and stores the time first; again only once a day has passed', async () => {
    const start = 1_800_000_000_000;
    expect(await UpdateCheck.claimDue(start)).toBe(true);
    expect(stored.get('CapacitorStorage.updateCheck')).toBe(String(start));
    // One millisecond short of the interval is refused, and the refusal must leave the stored time
    // alone, or frequent starts would keep postponing the next check.
    expect(await UpdateCheck.claimDue(start + UPDATE_CHECK_INTERVAL_MS - 1)).toBe(false);
    expect(stored.get('CapacitorStorage.updateCheck')).toBe(String(start));
    // Exactly one interval is enough, because `claimDue` refuses only while the difference is
    // smaller.
    expect(await UpdateCheck.claimDue(start + UPDATE_CHECK_INTERVAL_MS)).toBe(true);
    expect(stored.get('CapacitorStorage.updateCheck')).toBe(String(start + UPDATE_CHECK_INTERVAL_MS));
  });

  it('takes an unreadable stored value as no check at all', async () => {
    stored.set('CapacitorStorage.updateCheck', 'yesterday');
    expect(await UpdateCheck.claimDue(1_800_000_000_000)).toBe(true);
  });
});
