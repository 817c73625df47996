/*
 * Drives the code form's state object directly, without rendering it, and checks two pure helpers
 * of the one-click login. The harness supplies a sandbox server, pages and recorded toasts; form()
 * builds a state on top of them and collects what it submits. Code requests really reach the
 * sandbox, so the tests count messages in its outbox instead of mocking the call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StateHarness, stateHarness } from '../../../tests/unit/state_harness';
import { BoolWrapper } from '../../entities/wrappers';

// The form's logic against a real sandbox server.
let app: StateHarness;
let login: typeof import('./login_phone_verify_page');

// The page module is imported dynamically, so it is evaluated after the harness has finished
// starting; a static import would run first.
beforeAll(async () => {
  app = await stateHarness();
  login = await import('./login_phone_verify_page');
});
afterAll(() => app.close());
// One test fakes the interval functions, and several compare the whole toast list, so both are
// reset between tests.
afterEach(() => {
  vi.useRealTimers();
  app.clearShown();
});

/**
 * Each call yields a new 11-digit number, the first being 13700000001, so an outbox count is not
 * raised by codes sent in another test.
 */
let numbers = 0;
const freshMobile = () => `1370000${String(++numbers).padStart(4, '0')}`;

function form(agreed?: boolean) {
  const submitted: string[][] = [];
  const state = new login._PhoneState({
    buttonText: '登录',
    agreed: agreed === undefined ? undefined : new BoolWrapper(agreed),
    onSubmit: (_context, phone, code) => void submitted.push([phone, code]),
    codeApi: 'dh_getCode',
  });
  // The context is set by hand before initState, because the form's alerts and loading box are
  // opened on it.
  state.context = app.page('LoginPhoneVerifyPage');
  state.initState();
  return { state, submitted, overlays: () => state.context.overlays.items.length };
}

const sent = (mobile: string) =>
  fetch(`${app.sandbox.base}/sandbox/sms/outbox?mobile=${mobile}`)
    .then((reply) => reply.json() as Promise<{ list: unknown[] }>)
    .then(({ list }) => list.length);

describe('_PhoneState', () => {
  it.each([
    ['an unticked agreement', false, '13700009999', 1],
    ['a 10-digit number', true, '1370000999', 1],
    ['no agreement gate and a bad number', undefined, '137', 1],
  ])('%s: an alert and no code', async (_name, agreed, phone, alerts) => {
    const { state, overlays } = form(agreed);
    state.phoneController.text = phone;
    // These refusals happen before any await in onMsgTap, so the overlay count can be checked
    // straight away.
    state.onMsgTap();
    expect(overlays()).toBe(alerts);
    expect(state.resendTimer).toBeUndefined();
    expect(await sent(phone)).toBe(0);
  });

  it('sends one code, counts 60 seconds down and is ready again after them', async () => {
    // Only the interval functions are faked; the request to the sandbox still runs on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = form(true);
    const mobile = freshMobile();
    state.phoneController.text = mobile;
    // Calls sendMessage directly because it can be awaited, while onMsgTap drops the promise.
    await state.sendMessage(mobile);
    expect(app.toasts).toEqual(['验证短信已发送, 请注意查收']);
    expect(state.secondsLeft).toBe(60);
    // This tap falls inside the count-down and must be ignored; the outbox count of 1 at the end
    // proves it.
    state.onMsgTap();
    vi.advanceTimersByTime(59_000);
    expect(state.secondsLeft).toBe(1);
    expect(state.resendTimer).toBeDefined();
    // The 60th tick brings the counter from 1 to 0 and also clears resendTimer.
    vi.advanceTimersByTime(1000);
    expect([state.secondsLeft, state.resendTimer]).toEqual([0, undefined]);
    expect(await sent(mobile)).toBe(1);
  });

  it('starts no count-down and says nothing when it went away while the code was on its way', async () => {
    const { state } = form();
    const mobile = freshMobile();
    void state.sendMessage(mobile);
    state.dispose();
    // The code is sent all the same: the request was a write, and it finished.
    await app.settled();
    expect(await sent(mobile)).toBe(1);
    expect([state.secondsLeft, state.resendTimer, app.toasts]).toEqual([0, undefined, []]);
  });

  it('is ready with 11 digits and 4 code characters', () => {
    const { state } = form();
    // The rows run on one state in order, so the last one also checks the flip from false to true.
    for (const [phone, code, ready] of [
      ['1370000000', '1234', false],
      ['13700000000', '123', false],
      ['13700000000', '1234', true],
    ] as const) {
      state.phoneController.text = phone;
      state.codeController.text = code;
      state.onTextChange();
      expect(state.ready, `${phone} / ${code}`).toBe(ready);
    }
  });

  it.each([
    ['', '1234', '请输入手机号'],
    ['13700000000', '', '请输入验证码'],
  ])('submitting "%s" / "%s" toasts %s and submits nothing', (phone, code, text) => {
    const { state, submitted } = form();
    state.phoneController.text = phone;
    state.codeController.text = code;
    state.checkData();
    expect([app.toasts, submitted]).toEqual([[text], []]);
  });

  it('submits what was typed, ready or not', () => {
    const { state, submitted } = form();
    state.phoneController.text = '13700000000';
    // Two code characters leave ready false, yet the form still submits them.
    state.codeController.text = '12';
    state.checkData();
    expect(submitted).toEqual([['13700000000', '12']]);
  });
});

describe('one-click login', () => {
  it('keeps the operator token out of the log', () => {
    expect(login.loggableResult({ code: 6000, message: 'secret', operator: 'CM' })).toEqual({
      code: 6000,
      message: '***',
      operator: 'CM',
    });
    expect(login.loggableResult({ code: 6002, message: '用户取消了一键登录' })).toEqual({
      code: 6002,
      message: '用户取消了一键登录',
    });
  });

  it('places the screen against the elements above on iOS, and against the screen elsewhere', () => {
    const offsets = (ios: boolean) => {
      const c = login.authorizationScreenConfig(ios);
      return [c.numFieldOffsetY, c.sloganOffsetY, c.logBtnOffsetY, c.layoutItems !== undefined];
    };
    expect(offsets(true)).toEqual([20, 20, 20, true]);
    expect(offsets(false)).toEqual([120, 160, 230, false]);
  });
});
