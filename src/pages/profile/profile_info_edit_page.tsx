import { IonContent, IonPage } from '@ionic/react';
import { ProfileInfo } from '../../entities/profile_info';
import { TextEditingController } from '../../entities/wrappers';
import { HttpError } from '../../net/http_errors';
import { ProfileRequests } from '../../net/requests/profile';
import { Command } from '../../utils/command';
import { ImageUtils } from '../../utils/image_utils';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { Dividers } from '../../widgets/common/dividers';
import type { KeyboardType } from '../../widgets/common/input_field_widget';
import { RowInfo } from '../../widgets/common/row_item';
import { TitleBar } from '../../widgets/common/title_bar';
import { ExperienceList, HonorList, SectionTitle } from '../../widgets/profile/profile_details';
import { usePageState, WidgetState } from '../../widgets/widget_state';
import { JanalyticsWidget } from '../state_base';
import { EditedEntries } from './entry_editor';
import { EXPERIENCE_KIND, HONOR_KIND, ProfileExperienceListPage } from './profile_experience_list_page';
import './profile_edit.css';

export interface ProfileInfoEditPageProps {
  /** The profile as the profile page holds it; none before it has loaded. */
  record?: ProfileInfo;
}

/** The editable texts of "userInfo" that sit in rows, with their keyboards; the introduction comes below. */
const EDIT_ROWS: readonly (readonly [string, string, KeyboardType?])[] = [
  ['昵称', 'nickname'],
  ['微信号', 'wechat'],
  ['从艺/工作年限', 'time_work', 'number'],
  ['我的slogan', 'slogan'],
  ['联系地址', 'address'],
];

/**
 * The profile's texts and entries while they are edited. It works on copies: the profile page keeps its own
 * record untouched, so leaving without saving leaves it exactly as it was.
 */
export class ProfileInfoEditState extends WidgetState<ProfileInfoEditPageProps> {
  readonly userTexts: Record<string, string>;
  /** Handed to the list pages, which add and remove entries in them. */
  readonly experiences: EditedEntries;
  readonly honours: EditedEntries;
  readonly inputController = new TextEditingController();
  /** "保存": one save at a time. */
  readonly saving = new Command(this, () => this.uploadData());

  constructor(props: ProfileInfoEditPageProps) {
    super(props);
    const record = props.record ?? ProfileInfo.fromJson({});
    this.userTexts = { ...record.userInfo };
    this.experiences = new EditedEntries([...record.experience], this.lifetime);
    this.honours = new EditedEntries([...record.honor], this.lifetime);
  }

  override initState(): void {
    super.initState();
    // A write of a list page answered after that page was left shows here.
    for (const entries of [this.experiences, this.honours])
      this.lifetime.onEnd(entries.subscribe(() => this.setState()));
  }

  /** "请输入" + the label over the current value; a confirmed text (empty too) replaces it. */
  showInput(label: string, key: string, inputType?: KeyboardType): void {
    // One controller serves every dialog: a cancelled one must not leave its text to the next.
    this.inputController.clear();
    Dialogs.showInputDialog(
      this.context,
      '请输入' + label,
      this.userTexts[key],
      this.inputController,
      (text) => this.setState(() => (this.userTexts[key] = text)),
      inputType,
    );
  }

  async openList(kind: number): Promise<void> {
    const honours = kind === HONOR_KIND;
    await RouteHelper.routeTo(
      this.context,
      <ProfileExperienceListPage
        title={honours ? '荣誉/资质' : '个人经历'}
        entries={honours ? this.honours : this.experiences}
        kind={kind}
      />,
    );
  }

  /** Sends every text of "userInfo", edited or not; a saved address also goes to the stored user. */
  async uploadData(): Promise<void> {
    LoadingDialog.show(this.context);
    const reply = await ProfileRequests.editTexts(this, this.userTexts);
    LoadingDialog.dissmiss(this.context);
    if (reply instanceof HttpError) ToastUtils.show('上传失败,请重试');
    // Closes this page even when another one is open over it (the loading box closed by back, a list opened).
    else void RouteHelper.pop(this.context, true);
  }

  override dispose(): void {
    super.dispose();
    this.inputController.dispose();
  }
}

/** A section title with its icon action at the right end. */
function TitleAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-profile-title-action" aria-label={label} onClick={onTap}>
      <img src={ImageUtils.buildAssetPath(icon)} width={16} height={16} alt="" data-icon={icon} />
    </button>
  );
}

const iconOf = (entries: readonly unknown[]) => (entries.length === 0 ? 'icon_add.png' : 'icon_edit.png');

export function ProfileInfoEditWidget({ state }: { state: ProfileInfoEditState }) {
  const texts = state.userTexts;
  return (
    <div className="qv-profile-details">
      {Dividers.gap}
      <SectionTitle text="基本信息" />
      {EDIT_ROWS.map(([label, key, keyboard], i) => (
        <div key={key}>
          {i > 0 && Dividers.lr15}
          <RowInfo
            title={label}
            value={texts[key] ?? ''}
            onTap={() => state.showInput(label, key, keyboard)}
          />
        </div>
      ))}
      {Dividers.gap}
      <SectionTitle text="自我介绍">
        <TitleAction
          icon="icon_edit.png"
          label="编辑自我介绍"
          onTap={() => state.showInput('自我介绍', 'introduce')}
        />
      </SectionTitle>
      <p className="qv-profile-introduce">{texts.introduce ?? ''}</p>
      {Dividers.gap}
      <SectionTitle text="个人经历">
        <TitleAction
          icon={iconOf(state.experiences.items)}
          label="编辑个人经历"
          onTap={() => void state.openList(EXPERIENCE_KIND)}
        />
      </SectionTitle>
      <ExperienceList entries={state.experiences.items} />
      {Dividers.gap}
      <SectionTitle text="荣誉资质">
        <TitleAction
          icon={iconOf(state.honours.items)}
          label="编辑荣誉资质"
          onTap={() => void state.openList(HONOR_KIND)}
        />
      </SectionTitle>
      <HonorList entries={state.honours.items} />
      {Dividers.gap}
    </div>
  );
}

/** "编辑简介": the texts in dialogs, sent together on "完成"; the entries on their own pages. */
export function ProfileInfoEditPage(props: ProfileInfoEditPageProps) {
  const state = usePageState(() => new ProfileInfoEditState(props));
  return (
    <IonPage>
      <TitleBar
        title="编辑简介"
        action={
          <button
            type="button"
            className="qv-title-action qv-accent-action"
            onClick={() => state.saving.start()}
          >
            完成
          </button>
        }
      />
      <IonContent>
        <JanalyticsWidget pageName="ProfileInfoEditPage">
          <ProfileInfoEditWidget state={state} />
        </JanalyticsWidget>
      </IonContent>
    </IonPage>
  );
}
ProfileInfoEditPage.displayName = 'ProfileInfoEditPage';
