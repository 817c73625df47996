import { IonIcon, IonPage } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { WorkItem } from '../../entities/pub_entities';
import { TextEditingController } from '../../entities/wrappers';
import { Api } from '../../net/api';
import type { FormData } from '../../net/http_client';
import { Constants } from '../../utils/common';
import { RouteHelper } from '../../utils/route_helper';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { FocusNode, InputFieldWidget } from '../../widgets/common/input_field_widget';
import { listPlaceholder, PagedListView } from '../../widgets/paged_list/paged_list';
import { PagedListState } from '../../widgets/paged_list/paged_list_state';
import { useWorkCardRows, WORK_CARD_ROW_HEIGHT } from '../../widgets/product/work_card';
import { usePageState } from '../../widgets/widget_state';
import { WorkActions } from './work_actions';
import './search_product_page.css';

/**
 * The search: the works whose text holds the keywords, as the feed's list. Every page asks with the text in
 * the box at the time, and the results refresh themselves on a return after six hours.
 */
export class SearchProductState extends PagedListState {
  readonly keywordController = new TextEditingController();
  readonly focusNode = new FocusNode();

  constructor() {
    super({ url: Api.squareList, refreshOnReturn: true });
  }

  override initState(): void {
    super.initState();
    this.focusNode.requestFocus();
  }

  override dispose(): void {
    super.dispose();
    this.keywordController.dispose();
  }

  /**
   * The keyboard's search key: the loading dialog, the keyboard down, the first page a second later, with
   * the words as they were when the key was pressed.
   */
  onSearch(): void {
    Dialogs.showLoading(this.context);
    this.focusNode.unfocus();
    this.loadData(0, { fields: { keywords: this.keywordController.text } });
  }

  close(): void {
    void RouteHelper.pop(this.context);
  }

  protected override requestFields(): FormData {
    return { keywords: this.keywordController.text };
  }

  /** A failed first search blanks the body; a failed later page shows in the footer. */
  protected override onFailedPage(page: number): void {
    if (page === 0) this.loaded = false;
    this.refreshController.finishLoad({ page, success: false, noMore: false });
  }

  protected override afterReply(): void {
    LoadingDialog.dissmiss(this.context);
  }

  openDetails(item: WorkItem): void {
    WorkActions.openDetails(this.context, item);
  }

  showActions(item: WorkItem): void {
    WorkActions.showShareSheet(this.context, item);
  }
}

export function SearchProductPage() {
  const state = usePageState(() => new SearchProductState());
  const rows = useWorkCardRows(listPlaceholder(state), state);
  const results = state.loaded && state.items.length > 0;
  return (
    <IonPage className="qv-search-page">
      <header className="qv-search-header">
        <div className="qv-search-box">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <InputFieldWidget
            controller={state.keywordController}
            focusNode={state.focusNode}
            hintText="搜索感兴趣的内容"
            hintStyle={{ fontSize: 14 }}
            textInputAction="search"
            onEditingComplete={() => state.onSearch()}
          />
        </div>
        <button type="button" className="qv-search-cancel" onClick={() => state.close()}>
          取消
        </button>
      </header>
      <PagedListView
        state={state}
        rowHeight={WORK_CARD_ROW_HEIGHT}
        status={<div />}
        empty={<div className="qv-list-empty-text">没有数据</div>}
        background={results ? Constants.CDEFBACK : Constants.CGROUND}
        renderItem={rows}
      />
    </IonPage>
  );
}
SearchProductPage.displayName = 'SearchProductPage';
