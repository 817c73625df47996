import { IonContent, IonIcon, IonPage, type ScrollDetail } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { ProfileInfo } from '../../entities/profile_info';
import { PUBLISHED } from '../../entities/pub_entities';
import { HttpError } from '../../net/http_errors';
import { ProfileRequests } from '../../net/requests/profile';
import { Global } from '../../utils/global';
import { LogUtils } from '../../utils/log_utils';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { ImageLoader } from '../../widgets/common/images';
import { ProfileInfoDetailsWidget } from '../../widgets/profile/profile_details';
import { usePageState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { BaseObservedState } from '../state_base';
import { headOpenness } from './head_fold';
import { ProductWidget } from './product_list_page';
import './profile_info_page.css';

export const PROFILE_TABS = ['作品', '简介'] as const;

/** The signed-in user's profile: the head from the stored user, the works, and the loaded introduction. */
export class ProfileInfoState extends BaseObservedState {
  /** The last loaded profile; undefined until the first reply with data. */
  profile?: ProfileInfo;
  tabIndex = 0;
  /** Counts the profiles shown: each one draws a new introduction. */
  generation = 0;

  constructor() {
    super({}, 'ProfileInfoPage');
  }

  override initState(): void {
    LogUtils.d('profile_info_page init:' + JSON.stringify(this.profile));
    this.profile = undefined;
    super.initState();
    void this.loadData();
  }

  /** A failed or empty reply keeps what is shown; a failure says so. */
  async loadData(): Promise<void> {
    const reply = await ProfileRequests.home(this);
    if (reply instanceof HttpError) return ToastUtils.requestFailed(reply);
    if (!reply.profile) return;
    const { profile } = reply;
    this.setState(() => {
      this.profile = profile;
      this.generation += 1;
    });
  }

  selectTab(index: number): void {
    if (index !== this.tabIndex) this.setState(() => (this.tabIndex = index));
  }

  /** The editor, with the profile as it stands (none yet: an empty one); a save reloads. */
  async goEdit(): Promise<void> {
    const result = await RouteHelper.routeTo(
      this.context,
      <Routes.ProfileInfoEditPage record={this.profile} />,
    );
    if (result === true) await this.loadData();
  }

  openWork(id: string): void {
    void RouteHelper.routeTo(this.context, <Routes.ProductDetailsPage id={id} isMine />);
  }
}

const EXPANDED = 210;

/**
 * How open the head is, from 1 (open) to 0 (folded), from the page's scroll position; the marker is as tall as
 * the distance the head folds by. While the head is open the works list does not scroll by itself, so a swipe
 * over it folds the head first.
 */
function useOpenness(): [RefObject<HTMLIonContentElement | null>, RefObject<HTMLDivElement | null>, number] {
  const content = useRef<HTMLIonContentElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const [openness, setOpenness] = useState(1);
  useEffect(() => {
    let scroller: HTMLElement | undefined;
    let gone = false;
    const follow = () => setOpenness(headOpenness(scroller!.scrollTop, marker.current?.offsetHeight ?? 0));
    void content.current?.getScrollElement().then((element) => {
      if (gone) return;
      scroller = element;
      scroller.addEventListener('scroll', follow, { passive: true });
      follow();
    });
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', follow);
    };
  }, []);
  return [content, marker, openness];
}

/** Stretching the head past its top (the iOS bounce) zooms its background. */
function zoomOnStretch(background: HTMLElement | null, detail: ScrollDetail): void {
  if (!background) return;
  const stretch = Math.max(0, -detail.scrollTop);
  background.style.transform = stretch > 0 ? `scale(${1 + stretch / EXPANDED})` : '';
}

export function ProfileInfoPage() {
  const state = usePageState(() => new ProfileInfoState());
  const ids = useId();
  const background = useRef<HTMLDivElement>(null);
  const [content, marker, openness] = useOpenness();
  const collapsed = openness === 0;
  const user = Global.user;
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const panelId = (i: number) => `${ids}-panel-${i}`;
  return (
    <IonPage className="qv-profile-page">
      <button
        type="button"
        className="qv-profile-back"
        aria-label="返回"
        onClick={() => void RouteHelper.pop(state.context)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={(event) => zoomOnStretch(background.current, event.detail)}
      >
        <div ref={marker} className="qv-profile-marker" aria-hidden="true" />
        <header className="qv-profile-head">
          <div ref={background} className="qv-profile-head-bg" aria-hidden="true" />
          <div className="qv-profile-head-user" style={{ opacity: openness }}>
            {ImageLoader.buildAvatar(user.avatar, 65)}
            <h1 className="qv-profile-nickname">{user.nickname}</h1>
          </div>
          <div className="qv-profile-tabs" role="tablist">
            {PROFILE_TABS.map((label, i) => (
              <button
                key={label}
                id={tabId(i)}
                type="button"
                role="tab"
                aria-selected={i === state.tabIndex}
                aria-controls={panelId(i)}
                className="qv-profile-tab"
                onClick={() => state.selectTab(i)}
              >
                <span className="qv-profile-tab-label">{label}</span>
              </button>
            ))}
          </div>
        </header>
        <div
          id={panelId(0)}
          role="tabpanel"
          aria-labelledby={tabId(0)}
          hidden={state.tabIndex !== 0}
          className={'qv-profile-works' + (collapsed ? '' : ' qv-profile-works-held')}
        >
          <ProductWidget status={PUBLISHED} />
        </div>
        <div
          id={panelId(1)}
          role="tabpanel"
          aria-labelledby={tabId(1)}
          hidden={state.tabIndex !== 1}
          className="qv-profile-intro"
        >
          <ProfileInfoDetailsWidget
            key={state.generation}
            record={state.profile}
            onEdit={() => void state.goEdit()}
            onOpenWork={(id) => state.openWork(id)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
ProfileInfoPage.displayName = 'ProfileInfoPage';
