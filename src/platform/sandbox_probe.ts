/**
 * What the browser sandbox shows of the outside services it plays, on `window.__qorvelSandbox`, so that a
 * person in the developer console and the browser tests can see what the app asked of them.
 */
export interface SandboxProbe {
  analytics: { op: string; pageName?: string; appKey?: string; channel?: string; debug?: boolean }[];
  wechatRegistrations: { appId: string }[];
  pushSetups: { appKey: string; channel: string }[];
  /** Each WeChat share and whether the person sent it (false when WeChat is "not installed"). */
  wechatShares: WechatShareRecord[];
}

export type WechatShareRecord =
  | { kind: 'miniProgram'; path: string; title: string; sent: boolean }
  | { kind: 'timeline'; bytes: number; sent: boolean };

export const sandboxProbe: SandboxProbe = {
  analytics: [],
  wechatRegistrations: [],
  pushSetups: [],
  wechatShares: [],
};

if (typeof window !== 'undefined') {
  (window as unknown as { __qorvelSandbox: SandboxProbe }).__qorvelSandbox = sandboxProbe;
}
