import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircle, trashOutline } from 'ionicons/icons';
import type { ProfileExperienceEntity } from '../../entities/profile_info';
import { HttpError } from '../../net/http_errors';
import { type EntryKind, ProfileRequests } from '../../net/requests/profile';
import { LogUtils } from '../../utils/log_utils';
import { RouteHelper } from '../../utils/route_helper';
import { Dialogs } from '../../widgets/common/dialogs';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
} from '../../widgets/common/ionic_later';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import type { EditedEntries } from './entry_editor';
import { ProfileExperienceWidget } from './profile_experience_edit_page';
import { ProfileHonorWidget } from './profile_honor_edit_page';
import './profile_edit.css';

/** The kinds of list: the experiences, the honours. */
export const EXPERIENCE_KIND = 0;
export const HONOR_KIND = 1;

export interface ProfileExperienceListPageProps {
  /** "个人经历" or "荣誉/资质". */
  title: string;
  /** The editor's list: entries added and removed here change it. */
  entries: EditedEntries;
  /** 1 the honours; anything else the experiences. */
  kind: number;
}

/** One list of entries: each addition and removal is saved on the server at once. */
export class ProfileExperienceListState extends BaseState<ProfileExperienceListPageProps> {
  constructor(props: ProfileExperienceListPageProps) {
    super(props, 'ProfileExperienceListPage');
  }

  override initState(): void {
    super.initState();
    this.lifetime.onEnd(this.props.entries.subscribe(() => this.setState()));
  }

  get entries(): readonly ProfileExperienceEntity[] {
    return this.props.entries.items;
  }

  get isHonor(): boolean {
    return this.props.kind === HONOR_KIND;
  }

  get kind(): EntryKind {
    return this.isHonor ? 'honor' : 'experience';
  }

  /** The editor of the list's kind; it adds the entry it saves to the list. */
  addItem(): void {
    const { entries } = this.props;
    const editor = this.isHonor ? (
      <ProfileHonorWidget title="荣誉/资质" entries={entries} />
    ) : (
      <ProfileExperienceWidget title="个人经历" entries={entries} />
    );
    void RouteHelper.routeTo(this.context, editor);
  }

  confirmRemove(entry: ProfileExperienceEntity, index: number): void {
    Dialogs.showTipAlert(this.context, '删除本条', { onConfirm: () => void this.removeItem(entry, index) });
  }

  /**
   * Deletes the entry on the server, then from the list: that entry, found when the reply comes (the index of
   * the tap may point at another one by then), also when this page was left meanwhile. One already gone (104)
   * goes from the list without an alert.
   */
  async removeItem(entry: ProfileExperienceEntity, _index: number): Promise<void> {
    const { entries } = this.props;
    const reply = await ProfileRequests.removeEntry(entries.writer(this.context), this.kind, entry.id);
    if (reply instanceof HttpError) return;
    entries.remove(entry);
  }
}

function ExperienceRow({ entry }: { entry: ProfileExperienceEntity }) {
  LogUtils.d(JSON.stringify(entry.toJson()));
  return (
    <div className="qv-entry-row">
      <div className="qv-entry-line">
        <span className="qv-entry-dark">{entry.organization ?? 'hello world'}</span>
        <span className="qv-entry-grey">{entry.time ?? ''}</span>
      </div>
      <div className="qv-entry-grey qv-entry-learned">学习内容: {entry.title ?? ''}</div>
    </div>
  );
}

function HonorRow({ entry }: { entry: ProfileExperienceEntity }) {
  return (
    <div className="qv-entry-row">
      <div className="qv-entry-line">
        <span className="qv-entry-dark">{entry.title ?? ''}</span>
        <span className="qv-entry-grey">{entry.time ?? ''}</span>
      </div>
    </div>
  );
}

/** Closes a row slid open (its "删除" was tapped, or the list is about to change). */
function closeSliding(element: Element): void {
  void (element.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
}

/** "个人经历" or "荣誉/资质": the entries, each sliding aside to "删除", and the button that adds one. */
export function ProfileExperienceListPage(props: ProfileExperienceListPageProps) {
  const state = usePageState(() => new ProfileExperienceListState(props));
  const entries = state.entries;
  return (
    <IonPage>
      <TitleBar title={props.title} />
      <IonContent className="qv-entry-page">
        <div className={entries.length === 0 ? 'qv-entry-band' : 'qv-entry-gap'} />
        <IonList className="qv-entry-list" lines="none">
          {entries.map((entry, index) => (
            <IonItemSliding key={entry.id ?? `new-${index}`} className="qv-entry-sliding">
              <IonItem className="qv-entry-item">
                {state.isHonor ? <HonorRow entry={entry} /> : <ExperienceRow entry={entry} />}
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption
                  className="qv-entry-delete"
                  onClick={(event) => {
                    closeSliding(event.currentTarget);
                    state.confirmRemove(entry, index);
                  }}
                >
                  <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
                  删除
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </IonList>
        <div className="qv-entry-add-area">
          <button type="button" className="qv-entry-add" onClick={() => state.addItem()}>
            <IonIcon icon={addCircle} aria-hidden="true" />
            添加一条{state.isHonor ? '荣誉/资质' : '个人经历'}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
ProfileExperienceListPage.displayName = 'ProfileExperienceListPage';
