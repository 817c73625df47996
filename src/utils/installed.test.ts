/*
 * Takes one slot from created to installed and checks `get` and `missing` on both sides.
 */
import { describe, expect, it } from 'vitest';
import { Installed } from './installed';

describe('Installed', () => {
  it('fails with its name until it is installed, then gives what was installed', () => {
    const sheet = new Installed<{ height: number }>('Dialogs.testSheet');
    expect(() => sheet.get()).toThrow('Dialogs.testSheet is used before the app installed it');
    // The list covers the slots of the whole class, so only this name is looked for.
    expect(Installed.missing()).toContain('Dialogs.testSheet');
    sheet.install({ height: 160 });
    expect(sheet.get()).toEqual({ height: 160 });
    expect(Installed.missing()).not.toContain('Dialogs.testSheet');
  });
});
