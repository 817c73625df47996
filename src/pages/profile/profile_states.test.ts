/*
 * Drives the states of the profile editor, the entry list and the two entry editors without
 * rendering them, and compares what they hold with the rows in the sandbox database. One harness
 * serves all the tests, so the database, the client's token and the stored user carry over from
 * one test to the next. A test therefore signs in first, through profileOf, and then builds a
 * state on a harness page. The later groups open the profile editor first and hand its own lists
 * to the states under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../../../server/test/harness';
import { type StateHarness, stateHarness } from '../../../tests/unit/state_harness';

// The profile's states against a real sandbox server.
let app: StateHarness;
/**
 * Only types are named here, which loads nothing. The modules themselves are imported in
 * beforeAll, once the harness stands.
 */
let edit: typeof import('./profile_info_edit_page');
let list: typeof import('./profile_experience_list_page');
let experienceEditor: typeof import('./profile_experience_edit_page');
let honorEditor: typeof import('./profile_honor_edit_page');
let records: typeof import('../../entities/profile_info');
let Global: typeof import('../../utils/global').Global;
let HttpUtil: typeof import('../../net/http_utils').HttpUtil;

beforeAll(async () => {
  app = await stateHarness();
  ({ HttpUtil } = await import('../../net/http_utils'));
  ({ Global } = await import('../../utils/global'));
  records = await import('../../entities/profile_info');
  edit = await import('./profile_info_edit_page');
  list = await import('./profile_experience_list_page');
  experienceEditor = await import('./profile_experience_edit_page');
  honorEditor = await import('./profile_honor_edit_page');
});
afterAll(() => app.close());

/** Signed in as `mobile` in the app's client; the profile as the profile page reads it. */
async function profileOf(mobile: string) {
  // Signing in is a side effect that callers rely on: requests made by the states afterwards go
  // out with this token. Some tests call profileOf for that alone and drop its result.
  HttpUtil.updateToken(await signIn(app.sandbox, mobile));
  const { ProfileRequests } = await import('../../net/requests/profile');
  const page = app.page('ProfileInfoPage');
  const reply = await ProfileRequests.home({ context: page, lifetime: page.lifetime });
  // The page exists only to carry the request. It is left before the reply is checked, so a
  // missing profile does not leave it behind.
  app.leave(page);
  if (!('profile' in reply) || !reply.profile) throw new Error('no profile for ' + mobile);
  return reply.profile;
}

/** The keys of the forms posted while `run` runs, but the token. */
async function keysSent(run: () => Promise<unknown>): Promise<string[]> {
  const keys: string[] = [];
  const steps = HttpUtil.getClient().steps;
  // A client step that only looks: it records the keys and returns undefined. Keys are not made
  // unique, so two forms with the same key would list it twice and fail an exact comparison.
  const watch = (data: Record<string, unknown>) => void keys.push(...Object.keys(data));
  steps.push(watch);
  try {
    await run();
  } finally {
    // Runs even when the action throws. The client is shared, so a watcher left in place would go
    // on recording in later tests.
    steps.splice(steps.indexOf(watch), 1);
  }
  return keys.filter((key) => key !== 'token').sort();
}

function withContext<S extends { context: unknown; initState(): void }>(state: S, name: string): S {
  // The context has to be there before initState runs, since the constructor is not given one.
  state.context = app.page(name);
  state.initState();
  return state;
}

/**
 * Ordered by id, so at(-1) is the newest row. Ids become strings because the entities hold them as
 * strings, and the comparisons are strict.
 */
const entriesOf = (mobile: string, kind: string) =>
  (
    app.sandbox.db
      .prepare(
        `SELECT profile_entries.* FROM profile_entries JOIN users ON users.id = profile_entries.user_id
         WHERE users.mobile = ? AND kind = ? ORDER BY profile_entries.id`,
      )
      .all(mobile, kind) as { id: number; title: string; organization: string; time: string }[]
  ).map((e) => ({ ...e, id: String(e.id) }));

describe('ProfileInfoEditState', () => {
  it('edits copies: the profile page keeps its own texts and lists until a save reloads them', async () => {
    const record = await profileOf('13800000002');
    // The deep clone matters: a spread alone would share the nested texts and lists with the
    // record, and an unwanted change would then show on both sides and go unnoticed.
    const before = structuredClone({ ...record });
    const state = withContext(new edit.ProfileInfoEditState({ record }), 'ProfileInfoEditPage');
    state.userTexts.slogan = '刀笔春秋';
    state.experiences.remove(state.experiences.items[0]!);
    state.honours.add(new records.ProfileExperienceEntity());
    expect({ ...record }).toEqual(before);
  });

  it('sends every key of "userInfo", the unchanged ones too, and closes with true', async () => {
    const record = await profileOf('13800000004');
    const state = withContext(new edit.ProfileInfoEditState({ record }), 'ProfileInfoEditPage');
    state.userTexts.slogan = '刀笔春秋';
    const sent = await keysSent(() => state.uploadData());
    // Equality of the sorted lists proves three things at once: no key is missing, none is extra,
    // and none was posted twice.
    expect(sent).toEqual(Object.keys(record.userInfo).sort());
    expect((await profileOf('13800000004')).userInfo).toEqual({ ...record.userInfo, slogan: '刀笔春秋' });
    expect(state.context.overlays.items).toHaveLength(0);
  });

  it('closes itself with true when its save comes back under a page opened over it, which stays', async () => {
    const record = await profileOf('13800000006');
    const state = withContext(new edit.ProfileInfoEditState({ record }), 'ProfileInfoEditPage');
    // Deliberately not awaited: the next page has to open while the save is still on its way.
    const saving = state.uploadData();
    const above = app.page('ProfileExperienceListPage');
    // Forgets what was recorded up to here, so that the one pop expected below can come only from
    // the save.
    app.clearShown();
    await saving;
    expect(app.pops).toEqual([{ page: 'ProfileInfoEditPage', result: true }]);
    app.leave(above);
  });

  it.each([
    ['浙江省杭州市', '浙江省杭州市'],
    ['', '江苏省苏州市'],
  ])('after a save with the address %j the stored user has %j', async (address, kept) => {
    const record = await profileOf('13800000005');
    // Global outlives each row, so the starting address is set anew. The first row replaces it
    // with the entered one; in the second an empty address leaves 江苏省苏州市 in place.
    Global.user.address = '江苏省苏州市';
    const state = withContext(new edit.ProfileInfoEditState({ record }), 'ProfileInfoEditPage');
    state.userTexts.address = address;
    await state.uploadData();
    expect(Global.user.address).toBe(kept);
  });

  it('opened before the profile arrived, it starts empty and sends only what was entered', async () => {
    await profileOf('13800000007');
    const state = withContext(new edit.ProfileInfoEditState({}), 'ProfileInfoEditPage');
    // Without a record the texts are an empty object rather than undefined, so fields can be
    // written at once.
    expect([state.userTexts, state.experiences.items, state.honours.items]).toEqual([{}, [], []]);
    state.userTexts.slogan = '一玉一世界';
    expect(await keysSent(() => state.uploadData())).toEqual(['slogan']);
  });
});

/** "编辑简介" of the profile of `mobile` opened, and its list of `kind`. */
async function editorOf(mobile: string, kind: 'experience' | 'honor') {
  const record = await profileOf(mobile);
  const editor = withContext(new edit.ProfileInfoEditState({ record }), 'ProfileInfoEditPage');
  let redraws = 0;
  // Stands in for the component that would redraw. The count is handed out as a function because a
  // plain number would be fixed at its value on return.
  editor._bind(() => redraws++);
  // The editor's own list object, not a copy. That sharing is what lets a removal or a new entry
  // made on another page appear in the editor.
  const entries = kind === 'honor' ? editor.honours : editor.experiences;
  return { editor, entries, redraws: () => redraws };
}

describe('ProfileExperienceListState', () => {
  it('removes the entries that were deleted, whatever their places when the replies come', async () => {
    const mobile = '13800000001';
    const { entries } = await editorOf(mobile, 'experience');
    // Copied because the removals below change the list itself; the copy keeps both the entries to
    // remove and the starting order.
    const held = [...entries.items];
    expect(held.length).toBeGreaterThanOrEqual(2);
    const [first, second] = held;
    const state = withContext(
      new list.ProfileExperienceListState({ title: '个人经历', entries, kind: 0 }),
      'ProfileExperienceListPage',
    );
    // Both tapped while the list still held them at 0 and 1; the first reply moves the second up.
    await state.removeItem(first!, 0);
    // The index is out of date on purpose. With entries A, B, C the first removal leaves B, C,
    // where place 1 is C; the entry itself must decide, so that B goes.
    await state.removeItem(second!, 1);
    expect(state.entries).toEqual(held.filter((e) => e !== first && e !== second));
    expect(entriesOf(mobile, 'experience').map((e) => e.id)).toEqual(state.entries.map((e) => e.id));
  });

  it('takes out an entry already gone on the server (104) without an alert', async () => {
    const mobile = '13800000008';
    const { entries } = await editorOf(mobile, 'honor');
    const gone = entries.items[0]!;
    // Deletes the row behind the list's back, straight through the API, so the list still holds an
    // entry that the server no longer has.
    await app.sandbox.api('/dh_userHonorEdit', {
      token: await signIn(app.sandbox, mobile),
      type: '1',
      id: gone.id!,
    });
    const state = withContext(
      new list.ProfileExperienceListState({ title: '荣誉/资质', entries, kind: 1 }),
      'ProfileExperienceListPage',
    );
    app.clearShown();
    await state.removeItem(gone, 0);
    // toContain compares by identity, so this is about this very object and not one with equal
    // fields.
    expect(state.entries).not.toContain(gone);
    expect(app.alerts).toEqual([]);
  });

  it('a removal answered after its page was left shows in "编辑简介", which is still open', async () => {
    const mobile = '13800000003';
    const { editor, entries, redraws } = await editorOf(mobile, 'experience');
    const gone = entries.items[0]!;
    const state = withContext(
      new list.ProfileExperienceListState({ title: '个人经历', entries, kind: 0 }),
      'ProfileExperienceListPage',
    );
    const removal = state.removeItem(gone, 0);
    // The list page goes while the reply is outstanding; the removal must still reach the shared
    // list.
    app.leave(state.context);
    // Counted after leaving, so that a redraw caused by the leaving itself cannot satisfy the last
    // check.
    const before = redraws();
    await removal;
    expect(editor.experiences.items).not.toContain(gone);
    expect(entriesOf(mobile, 'experience').map((e) => e.id)).not.toContain(gone.id);
    expect(redraws()).toBeGreaterThan(before);
  });
});

describe('the entry editors', () => {
  it('save a new experience without an id and close with the id the server gave', async () => {
    const mobile = '13800000009';
    await profileOf(mobile);
    const { entries } = await editorOf(mobile, 'experience');
    const state = withContext(
      new experienceEditor.ProfileExperienceState({ title: '个人经历', entries }),
      'X',
    );
    state.organizationController.text = '扬州玉器厂';
    state.learningController.text = '链条雕';
    state.pickTime('1995-2001');
    await state.submit();
    const saved = entriesOf(mobile, 'experience').at(-1)!;
    expect(saved).toMatchObject({ organization: '扬州玉器厂', title: '链条雕', time: '1995-2001' });
    expect(state.entity.id).toBe(saved.id);
    // The same object must be in the list, not an equal copy, so the id set on it after the save
    // is the list entry's id too.
    expect(entries.items.at(-1)).toBe(state.entity);
  });

  it('an entry saved after its editor was left joins the list of "编辑简介", which is still open', async () => {
    const mobile = '13800000010';
    const { editor, entries } = await editorOf(mobile, 'honor');
    const state = withContext(new honorEditor.ProfileHonorState({ title: '荣誉/资质', entries }), 'X');
    state.nameController.text = '天工奖';
    const saving = state.submit();
    // Left before the reply, yet the entry must still be added and given its id.
    app.leave(state.context);
    await saving;
    expect(editor.honours.items.at(-1)).toBe(state.entity);
    expect(entriesOf(mobile, 'honor').at(-1)).toMatchObject({ title: '天工奖', id: state.entity.id });
  });

  it('save an honour without an organization, and stay open when the save fails', async () => {
    const mobile = '13800000009';
    await profileOf(mobile);
    const { entries } = await editorOf(mobile, 'honor');
    const state = withContext(new honorEditor.ProfileHonorState({ title: '荣誉/资质', entries }), 'X');
    state.nameController.text = '百花奖金奖';
    // The key is left out altogether when nothing was entered, while the stored row below has an
    // empty text.
    expect(state.entity.toJson()).not.toHaveProperty('organization');
    // Takes the signed-in token away from the client, which makes the next submit fail.
    HttpUtil.updateToken('');
    app.clearShown();
    await state.submit();
    // No id and no pop: the failed save left the entry new and the editor open.
    expect([state.entity.id, app.pops]).toEqual([undefined, []]);
    // Signed in again, the same state submits a second time, which shows that a failure does not
    // block a retry.
    HttpUtil.updateToken(await signIn(app.sandbox, mobile));
    await state.submit();
    expect(entriesOf(mobile, 'honor').at(-1)).toMatchObject({
      title: '百花奖金奖',
      organization: '',
      id: state.entity.id,
    });
  });
});
