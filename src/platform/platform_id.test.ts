import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { type BridgeWindow, platformIdOf } from './platform_id';

describe('the platform read without the SDK', () => {
  afterEach(() => {
    for (const key of ['androidBridge', 'webkit']) delete (globalThis as Record<string, unknown>)[key];
  });

  // Capacitor looks for the bridges on every call, so it can be asked again after each change of the page.
  it.each<[string, BridgeWindow]>([
    ['no bridge', {}],
    ['the Android bridge', { androidBridge: {} }],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }],
  ])('with %s is what Capacitor says', (_name, bridge) => {
    Object.assign(globalThis, bridge);
    expect(platformIdOf(globalThis as BridgeWindow)).toBe(Capacitor.getPlatform());
  });

  it('is a custom platform by its name, before any bridge', () => {
    expect(platformIdOf({ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} })).toBe(
      'electron',
    );
  });
});
