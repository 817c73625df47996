/**
 * What the browser sandbox shows of the outside services it plays, on `window.__qorvelSandbox`, so that a
 * person in the developer console and the browser tests can see what the app asked of them.
 */
export interface SandboxProbe {
  analytics: { op: string; pageName?: string; appKey?: string; channel?: string; debug?: boolean }[];
  wechatRegistrations: { appId: string }[];
  pushSetups: { appKey: string; channel: string }[];
}

export const sandboxProbe: SandboxProbe = { analytics: [], wechatRegistrations: [], pushSetups: [] };

if (typeof window !== 'undefined') {
  (window as unknown as { __qorvelSandbox: SandboxProbe }).__qorvelSandbox = sandboxProbe;
}
