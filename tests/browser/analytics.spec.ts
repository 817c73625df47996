/*
 * Checks the page-view reports gathered by the probe: a start once the home feed shows, then an
 * end followed by a new start when the page is hidden and shown again.
 */
import { expect, type Page, test } from '@playwright/test';
import { probe, setVisibility, startAgreed } from './support';

const reports = async (page: Page) => (await probe(page)).analytics;

test('the home feed reports its page view, and an end and a new start around the background', async ({
  page,
}) => {
  await startAgreed(page);
  await expect.poll(() => reports(page)).toContainEqual({ op: 'onPageStart', pageName: 'HomeTabPage' });

  // Slicing from this count leaves the first start out.
  const before = (await reports(page)).length;
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const around = (await reports(page)).slice(before).filter((r) => r.pageName === 'HomeTabPage');
  expect(around).toEqual([
    { op: 'onPageEnd', pageName: 'HomeTabPage' },
    { op: 'onPageStart', pageName: 'HomeTabPage' },
  ]);
});
