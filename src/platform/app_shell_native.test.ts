/*
 * Checks which status bar calls the native shell makes and in what order, by handing its
 * constructor a recorder and a platform name. Each case builds a fresh recorder, awaits
 * styleStatusBar and compares the whole call list, so an extra, missing or reordered call fails
 * it.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { NativeAppShell, type StatusBarCalls } from './app_shell_native';
import type { Appearance } from './appearance';

/** The status bar plugin as a phone's would take the calls (the plugin itself needs a phone). */
function recordingStatusBar() {
  const calls: [string, unknown][] = [];
  const statusBar: StatusBarCalls = {
    // `void` discards the length that push returns, so the promise resolves to nothing, as the
    // plugin's own does.
    setOverlaysWebView: async (options) => void calls.push(['overlay', options]),
    setBackgroundColor: async (options) => void calls.push(['background', options]),
    setStyle: async (options) => void calls.push(['style', options]),
  };
  return { statusBar, calls };
}

describe("the Android status bar's style", () => {
  it.each<[Appearance, Style]>([
    ['light', Style.Light],
    ['dark', Style.Dark],
  ])('is transparent over the page, with the icons of the %s appearance', async (appearance, style) => {
    const { statusBar, calls } = recordingStatusBar();
    await new NativeAppShell(statusBar, 'android').styleStatusBar(appearance);
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      ['style', { style }],
    ]);
  });

  it("is left to iOS, whose status bar follows the phone's appearance by itself", async () => {
    const { statusBar, calls } = recordingStatusBar();
    await new NativeAppShell(statusBar, 'ios').styleStatusBar('dark');
    // An empty list holds only while the platform check returns before the first plugin call.
    expect(calls).toEqual([]);
  });
});
