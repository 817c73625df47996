import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StateHarness, stateHarness } from '../../../tests/unit/state_harness';

// The My tab's refresh of the user record against a real sandbox server.
let app: StateHarness;
let home: typeof import('./profile_home_page');
let HttpUtil: typeof import('../../net/http_utils').HttpUtil;
let Global: typeof import('../../utils/global').Global;

beforeAll(async () => {
  app = await stateHarness();
  ({ HttpUtil } = await import('../../net/http_utils'));
  ({ Global } = await import('../../utils/global'));
  home = await import('./profile_home_page');
});
afterAll(() => app.close());

/** The My tab's state on a page of its own; it measures the screen, which Node has not got. */
function myTab() {
  vi.stubGlobal('document', { querySelector: () => null });
  vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 });
  try {
    const state = new home.ProfileHomeState();
    state.context = app.page('HomePage');
    return state;
  } finally {
    vi.unstubAllGlobals();
  }
}

const userInfoRequests = () =>
  vi.mocked(HttpUtil.send).mock.calls.filter(([, path]) => path === '/dh_userInfo');

/** Waits until the refreshes asked so far have all run. */
async function refreshed(state: InstanceType<typeof home.ProfileHomeState>) {
  await vi.waitFor(() => expect(state.refresh.running, 'the refreshes').toBe(false));
  await app.settled();
}

describe('ProfileHomeState', () => {
  it('reads the user again once after a refresh for changes that came while it ran', async () => {
    await app.signIn('13800000002');
    const state = myTab();
    const before = userInfoRequests().length;
    state.onUserChanged();
    for (let i = 0; i < 3; i++) state.onUserChanged();
    // The second read waits for the first: a reply sent before the changes may not hold them.
    expect(userInfoRequests().length - before).toBe(1);
    await refreshed(state);
    expect(userInfoRequests().length - before).toBe(2);
    expect(Global.user.nickname).not.toBe('');
    app.leave(state.context);
  });

  it('reads nothing more for a change asked meanwhile when the user has signed out since', async () => {
    await app.signIn('13800000002');
    const state = myTab();
    const before = userInfoRequests().length;
    state.onUserChanged();
    state.onUserChanged();
    Global.user.logout();
    await refreshed(state);
    expect(userInfoRequests().length - before).toBe(1);
    app.leave(state.context);
  });
});
