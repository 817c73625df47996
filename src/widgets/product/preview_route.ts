import { createElement } from 'react';
import type { PictureItem } from '../../entities/pub_entities';
// The one page this widget opens: every picture of the work view leads to the preview.
import { PreviewInfo, PreviewPage, type PreviewImage } from '../../pages/common/preview_page';
import { RouteHelper, type PageContext } from '../../utils/route_helper';

/** Server pictures become their address (also their tag); local ones stay the asset. */
export function previewImagesOf(items: readonly PictureItem[]): PreviewImage[] {
  return items.map((item) => (item.kind === 'server' ? new PreviewInfo(item.record.file_path) : item.asset));
}

export function openPreview(context: PageContext, items: readonly PictureItem[], index: number): void {
  void RouteHelper.routeTo(context, createElement(PreviewPage, { images: previewImagesOf(items), index }), {
    transBuilder: RouteHelper.getScaleTrans(),
  });
}
