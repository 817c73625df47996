import type { ReactElement } from 'react';
import { type PictureItem, type PreviewImage, previewImagesOf } from '../../entities/pub_entities';
import { Installed } from '../../utils/installed';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';

/** Every picture of the work view leads to the preview; the wiring installs the page (pages sit above). */
export const PreviewRoute = {
  page: new Installed<(images: readonly PreviewImage[], index: number) => ReactElement>('PreviewRoute.page'),
};

export function openPreview(context: PageContext, items: readonly PictureItem[], index: number): void {
  void RouteHelper.routeTo(context, PreviewRoute.page.get()(previewImagesOf(items), index), {
    transBuilder: RouteHelper.getScaleTrans(),
  });
}
