import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useId, useRef } from 'react';
import { Api } from '../../net/api';
import { RouteHelper } from '../../utils/route_helper';
import { Dividers } from '../../widgets/common/dividers';
import { usePageState } from '../../widgets/widget_state';
import { HomeListPage } from '../product/home_product_list';
import { Routes } from '../routes';
import { BaseObservedState } from '../state_base';

const TABS = [
  { label: '推荐', url: Api.recommendList },
  { label: '发现', url: Api.squareList },
] as const;

/** The selected tab of a fixed number of tabs, and which of them were ever shown. */
export class TabController {
  index = 0;
  readonly shown: boolean[];

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    this.shown = Array.from({ length }, (_, i) => i === initialIndex);
  }

  /** Selects the tab; false when it already was selected. */
  select(index: number): boolean {
    if (index < 0 || index >= this.length || index === this.index) return false;
    this.index = index;
    this.shown[index] = true;
    return true;
  }
}

export class HomeTabState extends BaseObservedState {
  readonly tabController = new TabController(TABS.length);

  openSearch(): void {
    void RouteHelper.routeTo(this.context, <Routes.SearchProductPage />, {
      transBuilder: RouteHelper.getFadeTrans(),
    });
  }

  selectTab(index: number): void {
    if (this.tabController.select(index)) this.setState();
  }
}

const OFF_SCREEN = 'data-off-screen';

/**
 * While the pager rests on a tab, the other panes are off screen: they are marked so that they are not painted
 * with every frame of the shown list. The marks go as soon as the pager may move (a touch, a sideways wheel,
 * a scroll of its own) and come back where it settles.
 */
function useOffScreenPanes(pager: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let pagerMoved = false;
    const settled = () => {
      pagerMoved = false;
      if (element.clientWidth === 0) return;
      const shown = Math.round(element.scrollLeft / element.clientWidth);
      for (const [index, pane] of [...element.children].entries())
        pane.toggleAttribute(OFF_SCREEN, index !== shown);
    };
    // A touch may turn into a swipe of the pager: every pane is drawn from its start. A touch that only
    // scrolled a list leaves the pager where it was.
    const touched = () => showAllPanes(element);
    const released = () => requestAnimationFrame(() => pagerMoved || settled());
    const scrolled = () => {
      pagerMoved = true;
      showAllPanes(element);
    };
    const wheeled = (event: WheelEvent) => (event.deltaX !== 0 || event.shiftKey) && showAllPanes(element);
    const listeners = [
      ['touchstart', touched],
      ['touchend', released],
      ['touchcancel', released],
      ['wheel', wheeled],
      ['scroll', scrolled],
      ['scrollend', settled],
    ] as const;
    for (const [event, listener] of listeners)
      element.addEventListener(event, listener as EventListener, { passive: true });
    settled();
    return () => {
      for (const [event, listener] of listeners)
        element.removeEventListener(event, listener as EventListener);
    };
  }, [pager]);
}

function showAllPanes(pager: HTMLElement | null): void {
  for (const pane of pager?.children ?? []) pane.removeAttribute(OFF_SCREEN);
}

/** The home feed: the search entry, "推荐" and "发现", each a paged list created when first shown. */
export function HomeTabPage() {
  const state = usePageState(() => new HomeTabState(undefined, 'HomeTabPage'));
  const { tabController } = state;
  const pager = useRef<HTMLDivElement>(null);
  useOffScreenPanes(pager);
  const ids = useId();
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const paneId = (index: number) => `${ids}-pane-${index}`;

  const goTo = (index: number) => {
    state.selectTab(index);
    showAllPanes(pager.current);
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
  };

  return (
    <div className="qv-home-tab">
      <header className="qv-home-tab-header">
        <button type="button" className="qv-search-entry" onClick={() => state.openSearch()}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <span>搜索作品</span>
        </button>
        <div className="qv-feed-tabs" role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.url}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={tabController.index === index}
              aria-controls={paneId(index)}
              className="qv-feed-tab"
              onClick={() => goTo(index)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        {Dividers.lr0}
      </header>
      <div
        ref={pager}
        className="qv-feed-pager"
        // Reachable by the keyboard, whose arrows then turn it, also while neither tab holds a control.
        tabIndex={0}
        // Settled only: a smooth scroll to the other tab passes through in-between offsets.
        onScrollEnd={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth > 0) state.selectTab(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {TABS.map((tab, index) => (
          <div
            key={tab.url}
            id={paneId(index)}
            className="qv-feed-pane"
            role="tabpanel"
            aria-labelledby={tabId(index)}
            aria-hidden={tabController.index !== index}
          >
            {tabController.shown[index] && <HomeListPage url={tab.url} />}
          </div>
        ))}
      </div>
    </div>
  );
}
HomeTabPage.displayName = 'HomeTabPage';
