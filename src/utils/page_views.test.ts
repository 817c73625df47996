/*
 * Checks that page views reported before a sink exists are queued, then replayed in order ahead of
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import { PageViews } from './page_views';

describe('page views', () => {
  it('reach analytics in order, those from before it was installed first', () => {
    const seen: string[] = [];
    // These calls must precede `install`, since the sink is static.
    PageViews.start('MyHomePage');
    PageViews.end('MyHomePage');
    PageViews.install({
      onPageStart: (name) => seen.push('start ' + name),
      onPageEnd: (name) => seen.push('end ' + name),
    });
    PageViews.start('HomeTabPage');
    expect(seen).toEqual(['start MyHomePage', 'end MyHomePage', 'start HomeTabPage']);
  });
});
