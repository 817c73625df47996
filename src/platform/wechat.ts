/** The WeChat SDK, as the app calls it. */

export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink?: string;
}

export interface MiniProgramShare {
  webPageUrl: string;
  userName: string;
  miniProgramType: 'release';
  path: string;
  title: string;
  description: string;
  /** A network picture; its file suffix is taken from the address. */
  thumbnail: string;
  compressThumbnail: boolean;
  withShareTicket: boolean;
}

export interface TimelineImageShare {
  image: Uint8Array;
  suffix: '.jpeg';
  thumbnail: Uint8Array;
  compressThumbnail: boolean;
}

export interface WechatPayOrder {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A response on the SDK's stream; the app only reads payment responses. */
export type WechatResponse = { kind: 'pay'; errCode: number } | { kind: 'other' };

export interface WechatSdk {
  registerApi(registration: WechatRegistration): Promise<boolean>;
  /** True when the request was handed to WeChat. */
  shareMiniProgram(share: MiniProgramShare): Promise<boolean>;
  shareImageToTimeline(share: TimelineImageShare): Promise<boolean>;
  pay(order: WechatPayOrder): Promise<void>;
  /** Subscribes to the response stream; returns the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
