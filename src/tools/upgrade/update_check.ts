import { preferences } from '../../platform';
import { AppClock } from '../../utils/app_clock';

const KEY = 'updateCheck';
export const UPDATE_CHECK_INTERVAL_MS = 86400000;

/** The at most daily automatic version check: when it last ran, kept in the preferences. */
export class UpdateCheck {
  /** True when a day has passed since the last check (or none ran); then now is stored as the last one. */
  static async claimDue(now: number = AppClock.nowMs()): Promise<boolean> {
    const last = (await preferences.getInt(KEY)) ?? 0;
    if (now - last < UPDATE_CHECK_INTERVAL_MS) return false;
    await preferences.setInt(KEY, now);
    return true;
  }
}
