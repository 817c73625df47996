import { expect, test, type Page } from '@playwright/test';
import { probe, startAgreed } from './support';

const reports = async (page: Page) => (await probe(page)).analytics;

/** What the browser does when the app goes to the background or comes back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('the home feed reports its page view, and an end and a new start around the background', async ({
  page,
}) => {
  await startAgreed(page);
  await expect.poll(() => reports(page)).toContainEqual({ op: 'onPageStart', pageName: 'HomeTabPage' });

  const before = (await reports(page)).length;
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const around = (await reports(page)).slice(before).filter((r) => r.pageName === 'HomeTabPage');
  expect(around).toEqual([
    { op: 'onPageEnd', pageName: 'HomeTabPage' },
    { op: 'onPageStart', pageName: 'HomeTabPage' },
  ]);
});
