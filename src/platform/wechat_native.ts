import { registerPlugin } from '@capacitor/core';
import { toBase64 } from './files';
import type {
  MiniProgramShare,
  TimelineImageShare,
  WechatPayOrder,
  WechatRegistration,
  WechatResponse,
  WechatSdk,
} from './wechat';

interface WechatPlugin {
  registerApi(options: WechatRegistration): Promise<{ value: boolean }>;
  shareMiniProgram(options: MiniProgramShare): Promise<{ value: boolean }>;
  shareImageToTimeline(options: {
    image: string;
    suffix: string;
    thumbnail: string;
    compressThumbnail: boolean;
  }): Promise<{
    value: boolean;
  }>;
  pay(options: WechatPayOrder): Promise<void>;
  addListener(
    event: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const plugin = registerPlugin<WechatPlugin>('Wechat');

export class NativeWechatSdk implements WechatSdk {
  async registerApi(registration: WechatRegistration) {
    return (await plugin.registerApi(registration)).value;
  }
  async shareMiniProgram(share: MiniProgramShare) {
    return (await plugin.shareMiniProgram(share)).value;
  }
  async shareImageToTimeline(share: TimelineImageShare) {
    const result = await plugin.shareImageToTimeline({
      image: toBase64(share.image),
      suffix: share.suffix,
      thumbnail: toBase64(share.thumbnail),
      compressThumbnail: share.compressThumbnail,
    });
    return result.value;
  }
  pay(order: WechatPayOrder) {
    return plugin.pay(order);
  }
  onResponse(listener: (response: WechatResponse) => void) {
    const handle = plugin.addListener('response', listener);
    return () => void handle.then((h) => h.remove());
  }
}
