import { wechatSdk } from '../../platform';
import { Settings } from '../../utils/settings';

/** The mini-program page that opens one work. */
export function workPagePath(id: string): string {
  return 'pages/worksDetail/worksDetail?id=' + id;
}

/** Sharing to WeChat; each answers true when the request was handed to WeChat, false otherwise. */
export class WechatShare {
  /** The work as a mini-program card in a chat; the thumbnail is a network picture. */
  static async miniProgram(work: {
    id: string;
    title: string;
    description: string;
    thumbnail: string;
  }): Promise<boolean> {
    try {
      return await wechatSdk.shareMiniProgram({
        webPageUrl: Settings.shareWebPage,
        userName: Settings.miniProgramId,
        miniProgramType: 'release',
        path: workPagePath(work.id),
        title: work.title,
        description: work.description,
        thumbnail: work.thumbnail,
        compressThumbnail: true,
        withShareTicket: false,
      });
    } catch {
      return false;
    }
  }

  /** A picture on the timeline, which is also its own thumbnail. */
  static async timelineImage(bytes: Uint8Array): Promise<boolean> {
    try {
      return await wechatSdk.shareImageToTimeline({
        image: bytes,
        suffix: '.jpeg',
        thumbnail: bytes,
        compressThumbnail: true,
      });
    } catch {
      return false;
    }
  }
}
