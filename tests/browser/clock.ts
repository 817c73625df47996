import type { Page } from '@playwright/test';

/**
 * The app's timers run on Playwright's clock, held still: only `tick` moves them, so a test decides when a
 * countdown, a delay or a toast's end comes. Ionic's animations still run on the real clock.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

/** Moves the app's clock on in small steps, so that work between timers (storage, network) keeps up. */
export async function tick(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 100) await page.clock.runFor(Math.min(100, ms - done));
}

/** A returning user's start: consent given before, so the home frame comes after the three ticks. */
export async function startAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await holdClock(page);
  await page.goto('/');
  await tick(page, 3100);
}
