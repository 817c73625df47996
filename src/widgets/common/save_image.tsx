import type { ReactNode } from 'react';
import { AlbumUtils } from '../../utils/album_utils';
import { FileUtils } from '../../utils/file_utils';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtils } from '../../utils/toast_utils';

/** Names one captured part of the screen; its owner keeps it to capture the part later. */
export class RepaintKey {
  private _element?: HTMLElement;

  get element(): HTMLElement | undefined {
    return this._element;
  }

  /** Called by the view it marks, with its element when shown and null when gone. */
  attach(element: HTMLElement | null): void {
    this._element = element ?? undefined;
  }
}

export interface SaveImageWidgetProps {
  boundaryKey: RepaintKey;
  children: ReactNode;
}

/** The best picture quality the album takes. */
const FULL_QUALITY = 100;

/** Marks `children` as a part that can be captured as a picture; adds nothing visible. */
export function SaveImageWidget({ boundaryKey, children }: SaveImageWidgetProps) {
  return (
    <div className="qv-repaint-boundary" ref={(element) => boundaryKey.attach(element)}>
      {children}
    </div>
  );
}
SaveImageWidget.displayName = 'SaveImageWidget';

/** True when the album permission was refused. */
SaveImageWidget.checkPermission = async (): Promise<boolean> => {
  try {
    return (await AlbumUtils.requestPermission()) === 'denied';
  } catch (error) {
    LogUtils.d('album permission request failed: ' + String(error));
    return false;
  }
};

/** The part the key names, as PNG bytes at the screen's pixel ratio; undefined when it is not shown. */
SaveImageWidget.getPic = async (key: RepaintKey): Promise<Uint8Array | undefined> => {
  try {
    const element = key.element;
    if (!element?.isConnected) throw new Error('the view is not on screen');
    const { domToPng } = await import('modern-screenshot');
    const url = await domToPng(element, { scale: globalThis.devicePixelRatio || 1 });
    return new Uint8Array(await (await fetch(url)).arrayBuffer());
  } catch (error) {
    LogUtils.d('capture failed: ' + String(error));
    return undefined;
  }
};

/** The bytes of a local file; undefined when it cannot be read. */
SaveImageWidget.getPicFromUrl = async (file: string): Promise<Uint8Array | undefined> => {
  try {
    return await FileUtils.readBytes(file);
  } catch (error) {
    LogUtils.d('file read failed: ' + String(error));
    return undefined;
  }
};

/**
 * Captures the part and saves it in the album under `name`: true once the album holds it, false when the
 * capture or the save failed, undefined (after the toast "没有权限") when the permission was refused.
 */
SaveImageWidget.savePic = async (key: RepaintKey, name: string): Promise<boolean | undefined> => {
  if (await SaveImageWidget.checkPermission()) {
    ToastUtils.show('没有权限');
    return undefined;
  }
  try {
    const png = await SaveImageWidget.getPic(key);
    if (!png) return false;
    return await AlbumUtils.savePicture(png, name, FULL_QUALITY);
  } catch (error) {
    LogUtils.d('save image error: ' + String(error));
    return false;
  }
};
