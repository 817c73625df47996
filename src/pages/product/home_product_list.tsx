import { useCallback } from 'react';
import type { JsonMap } from '../../net/http_utils';
import { lazyPage, RouteHelper } from '../../utils/route_helper';
import { Dialogs } from '../../widgets/common/dialogs';
import { usePageState } from '../state_base';
import { listPlaceholder, PagedListState, PagedListView } from './paged_list';
import { WorkCard } from './work_card';

const ProductDetailsPage = lazyPage<{ id?: string; isMine?: boolean }>('ProductDetailsPage', () =>
  import('./product_details_page').then((m) => ({ default: m.ProductDetailsPage })),
);

/** One tab of the home feed: the works of one server path. */
export class HomeListState extends PagedListState {
  override initState(): void {
    super.initState();
    this.loadData(0);
  }
}

export function HomeListPage({ url }: { url: string }) {
  const state = usePageState(() => new HomeListState({ url }));
  const context = state.context;
  const placeholder = listPlaceholder(state);
  const open = useCallback(
    (item: JsonMap) =>
      void RouteHelper.routeTo(context, <ProductDetailsPage id={String(item.id ?? '')} isMine={false} />),
    [context],
  );
  const more = useCallback((item: JsonMap) => Dialogs.showActionDialog(context, item), [context]);
  return (
    <PagedListView
      state={state}
      renderItem={(item) => <WorkCard item={item} placeholder={placeholder} onOpen={open} onMore={more} />}
    />
  );
}
HomeListPage.displayName = 'HomeListPage';
