/**
 * The part of the platform choice that the start page needs at once: which platform this is, the app's
 * shell, the preferences, the app's lifecycle and the links it is opened with. The browser build carries only the sandbox side here; the
 * native side's plugins are fetched when first used. Everything else is chosen in `index.ts`, which re-exports
 * this module.
 */
import type { AppLifecycle } from './app_lifecycle';
import { nativeAppLifecycle } from './app_lifecycle_native';
import { sandboxAppLifecycle } from './app_lifecycle_sandbox';
import type { AppLinks } from './app_links';
import { NativeAppLinks } from './app_links_native';
import { SandboxAppLinks } from './app_links_sandbox';
import type { AppShell } from './app_shell';
import { SandboxAppShell } from './app_shell_sandbox';
import type { Appearance } from './appearance';
import { type BridgeWindow, platformIdOf } from './platform_id';
import { browserPreferences, nativePreferences, PreferencesStore } from './preferences';

const platformId = platformIdOf(globalThis as BridgeWindow);
export const isNative: boolean = platformId !== 'web';
export const isAndroid: boolean = platformId === 'android';
export const platformName = platformId as 'android' | 'ios' | 'web';

/** The native shell, whose plugins arrive with its module; each call waits for it. */
class DeferredNativeShell implements AppShell {
  private readonly _shell = import('./app_shell_native').then(({ NativeAppShell }) => new NativeAppShell());

  exitApp(): void {
    void this._shell.then((shell) => shell.exitApp());
  }
  async styleStatusBar(appearance: Appearance): Promise<void> {
    return (await this._shell).styleStatusBar(appearance);
  }
  async hideNativeSplash(): Promise<void> {
    return (await this._shell).hideNativeSplash();
  }
  async getTemporaryDirectory(): Promise<string> {
    return (await this._shell).getTemporaryDirectory();
  }
  listenBackButton(): void {
    void this._shell.then((shell) => shell.listenBackButton());
  }
}

const sandboxShell = isNative ? undefined : new SandboxAppShell();

export const appShell: AppShell = sandboxShell ?? new DeferredNativeShell();
export const appLifecycle: AppLifecycle = isNative ? nativeAppLifecycle : sandboxAppLifecycle;
export const preferences = new PreferencesStore(isNative ? nativePreferences : browserPreferences);
/** In the browser, the links the sandbox console opens while the app runs; undefined on the phone. */
export const sandboxAppLinks = isNative ? undefined : new SandboxAppLinks();
export const appLinks: AppLinks = sandboxAppLinks ?? new NativeAppLinks();

/** In the browser, what "closing the app" does; natively the app really closes. */
export function onSandboxExit(handler: () => void): void {
  if (sandboxShell) sandboxShell.onExit = handler;
}

export type { AppLifecycle, LifecycleState } from './app_lifecycle';
export type { AppLinks } from './app_links';
export type { AppShell } from './app_shell';
