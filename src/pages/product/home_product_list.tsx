import type { WorkItem } from '../../entities/pub_entities';
import { listPlaceholder, PagedListView } from '../../widgets/paged_list/paged_list';
import { PagedListState } from '../../widgets/paged_list/paged_list_state';
import { useWorkCardRows, WORK_CARD_ROW_HEIGHT } from '../../widgets/product/work_card';
import { usePageState } from '../../widgets/widget_state';
import { preloadLikelyPages } from '../routes';
import { WorkActions } from './work_actions';

/** One tab of the home feed: the works of one server path. */
export class HomeListState extends PagedListState {
  override initState(): void {
    super.initState();
    this.loadData(0);
  }

  /** Once the feed has its first page, the code of the pages opened from it comes while the app is idle. */
  override setState(change?: () => void): void {
    super.setState(change);
    if (this.loaded) preloadLikelyPages();
  }

  /** A tap on a card: the work's details, as a visitor. */
  openDetails(item: WorkItem): void {
    WorkActions.openDetails(this.context, item);
  }

  /** The card's dots: the share sheet. */
  showActions(item: WorkItem): void {
    WorkActions.showShareSheet(this.context, item);
  }
}

export function HomeListPage({ url }: { url: string }) {
  const state = usePageState(() => new HomeListState({ url, offline: 'public' }));
  const rows = useWorkCardRows(listPlaceholder(state), state);
  return <PagedListView state={state} rowHeight={WORK_CARD_ROW_HEIGHT} renderItem={rows} />;
}
HomeListPage.displayName = 'HomeListPage';
