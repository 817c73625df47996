/*
 * Shows the interface kit on one page, grouped in sections, with a line at the top that reports
 * what the last control answered. `GalleryState` holds that answer and the controllers, so they
 * outlive a single render. Controls that report do so through `show(label)`, which builds a
 * callback that writes "label: value" into `result` and redraws. Transition buttons use `open`,
 * which pushes `GalleryDemoPage` and passes whatever it closes with to the same callback.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode } from 'react';
import { BoolWrapper, TextEditingController } from '../../entities/wrappers';
import { usePageContext } from '../../navigation/page_context_provider';
import { ImageUtils } from '../../utils/image_utils';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { StringUtils } from '../../utils/string_utils';
import { type PickedAsset, SysUtils } from '../../utils/system_utils';
import { ToastUtils } from '../../utils/toast_utils';
import type { TransitionBuilder } from '../../utils/transitions';
import { LongButton } from '../../widgets/common/button_widgets';
import { CheckBox } from '../../widgets/common/check_box';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { Dividers } from '../../widgets/common/dividers';
import { ImageLoader } from '../../widgets/common/images';
import { InputFieldWidget } from '../../widgets/common/input_field_widget';
import { RowInfo, RowProfile } from '../../widgets/common/row_item';
import { EmptyWidget, FailureWidget, LoadingWidget } from '../../widgets/common/status_widgets';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import './gallery_page.css';

/**
 * 翡翠 is also the starting value of the 单列选择 button, so it has to stay in this list for that button
 * to start on a listed material.
 */
const MATERIALS = ['和田玉', '翡翠', '岫玉', '独山玉', '蓝田玉'];
/**
 * Eleven strings: index 0 gives "2015" and index 10 gives "2025". The two-wheel demos start from
 * 2021, which is index 6.
 */
const YEARS = Array.from({ length: 11 }, (_, i) => String(2015 + i));
/**
 * "1" to "12" without a leading zero, so the month in the starting value "2021-5" equals an entry
 * here; "05" would equal none.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1));

/** A page to open with each transition; it closes with a result or without one. */
function GalleryDemoPage({ name }: { name: string }) {
  // The first button closes the page with its name plus " ok": opened as "iOS", it answers "iOS
  // ok" and the gallery shows "iOS: iOS ok". The second opens another copy named "iOS+" and
  // ignores that copy's result, so only the page the gallery itself opened reports back to it.
  const context = usePageContext();
  return (
    <IonPage className="qv-gallery">
      <TitleBar title="转场演示" />
      <IonContent>
        <p className="qv-gallery-note">{name}</p>
        <LongButton
          text="带结果返回"
          background="var(--qv-accent-text)"
          onTap={() => void RouteHelper.pop(context, name + ' ok')}
        />
        <LongButton
          text="再打开一页"
          background="var(--qv-button)"
          onTap={() => void RouteHelper.routeTo(context, <GalleryDemoPage name={name + '+'} />)}
        />
      </IonContent>
    </IonPage>
  );
}
GalleryDemoPage.displayName = 'GalleryDemoPage';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qv-gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The label doubles as the React key, so labels must differ within one list. The callback is
 * attached directly to `onClick` and therefore receives the click event, although its type has no
 * parameter. That is why reporting buttons wrap the call, as in `() => show('checkPop')(...)`: a
 * bare `show('checkPop')` would print the event object as the answer.
 */
function Buttons({ items }: { items: [string, () => void][] }) {
  return (
    <div className="qv-gallery-buttons">
      {items.map(([label, onTap]) => (
        <button key={label} type="button" onClick={onTap}>
          {label}
        </button>
      ))}
    </div>
  );
}

export interface GalleryPageProps {
  /** Called once the gallery is on screen (the launch picture may go). */
  onShown?: () => void;
}

/** What the gallery's controls last answered, and the controllers its widgets share. */
export class GalleryState extends BaseState<GalleryPageProps> {
  /**
   * Starts with the same word that `show` uses for a missing value, so the line is never blank
   * before the first answer.
   */
  result = '无';
  readonly agree = new BoolWrapper(false);
  readonly phone = new TextEditingController('138');
  /**
   * One controller is handed to both the 输入 and 数字输入 dialogs and to the password field, so the
   * three work on the same text holder. The phone field has its own, already filled with "138".
   */
  readonly input = new TextEditingController();
  /**
   * The reference is fixed but the contents are not: the image picker is given this very array,
   * and nothing here empties it between picks.
   */
  readonly photos: PickedAsset[] = [];

  constructor(props: GalleryPageProps) {
    // The name under which BaseState logs this page and starts and ends its page view.
    super(props, 'GalleryPage');
  }

  override initState(): void {
    // The base call comes first so that the page view has started before `onShown` runs. Leaving
    // it out would leave the end reported on dispose without a start.
    super.initState();
    this.props.onShown?.();
  }

  /** A callback that shows what it was given under the label. */
  show(label: string): (value?: unknown) => void {
    // Takes the label now and the value later, so the result can be passed as a callback wherever
    // one value is delivered. `show('确认')('取消')` gives "确认: 取消". Only undefined becomes 无; null
    // would print as "null". Each answer replaces the previous one, as no list is kept.
    return (value) =>
      this.setState(() => (this.result = `${label}: ${value === undefined ? '无' : String(value)}`));
  }

  /** Opens the demo page with the transition; its result shows when it closes. */
  open(label: string, transBuilder?: TransitionBuilder): () => void {
    // Returns a function instead of navigating, because `open(...)` is evaluated in the button
    // lists on each render and must not push a page then. Without a builder, `transBuilder` is
    // passed as undefined, which is how the iOS button asks for the default transition. A page
    // closed without a result reaches `show` as undefined and appears as 无.
    return () =>
      void RouteHelper.routeTo(this.context, <GalleryDemoPage name={label} />, { transBuilder }).then(
        this.show(label),
      );
  }

  pickPhotos(): void {
    // The callback takes no photos from the picker but reads the length of the shared array, so it
    // depends on the picker having filled that array first. With two photos in it the line reads
    // "图片: 2 张".
    void SysUtils.onRequestImage(this.context, this.photos, 3, () =>
      this.show('图片')(this.photos.length + ' 张'),
    );
  }
}

/** Every widget, dialog, picker and transition of the interface kit, for a look and for the tests. */
export function GalleryPage(props: GalleryPageProps) {
  const state = usePageState(() => new GalleryState(props));
  // `result` is a plain string copied for this render, so a new answer appears only because `show`
  // goes through setState. The controllers are the same objects on each render, which lets the
  // fields keep their text.
  const { context, result, agree, phone, input } = state;
  // Wrapped in an arrow function rather than destructured from the state, since the methods use
  // `this` and would lose it when called on their own. The same holds for `open` below.
  const show = (label: string) => state.show(label);
  const open = (label: string, transBuilder?: TransitionBuilder) => state.open(label, transBuilder);

  // The answer line has the role "status", which is a polite live region, so screen readers
  // announce a new answer without moving the focus. Buttons that pass no callback, such as 提示 and
  // 带标题确认, leave the line as it was.
  return (
    <IonPage className="qv-gallery">
      <TitleBar title="组件库" onBack={() => RouteHelper.handleBack()} />
      <IonContent>
        <p className="qv-gallery-result" role="status" aria-label="结果">
          结果: {result}
        </p>

        <Section title="转场">
          <Buttons
            items={[
              ['iOS 转场', open('iOS')],
              ['水平转场', open('水平', RouteHelper.getHorizontalTrans())],
              ['垂直转场', open('垂直', RouteHelper.getVerticalTrans())],
              ['淡入转场', open('淡入', RouteHelper.getFadeTrans())],
              ['缩放转场', open('缩放', RouteHelper.getScaleTrans())],
              ['登录检查', () => void RouteHelper.routeWithCheck(context, <GalleryDemoPage name="登录后" />)],
              [
                '替换页面栈',
                () => void RouteHelper.routeAndRemoveTo(context, <GalleryDemoPage name="替换" />),
              ],
              ['检查列表', () => show('checkPop')(RouteHelper.checkPop('GalleryDemoPage'))],
            ]}
          />
        </Section>

        <Section title="对话框">
          <Buttons
            items={[
              ['提示', () => Dialogs.showAlert(context, '请输入手机号')],
              [
                '确认',
                () =>
                  Dialogs.showTipAlert(context, '确认退出登录?', {
                    // Both outcomes report under the same label, so the answer alone tells them
                    // apart: "确认: 确认" or "确认: 取消".
                    onConfirm: () => show('确认')('确认'),
                    onCancel: () => show('确认')('取消'),
                  }),
              ],
              [
                '带标题确认',
                () =>
                  Dialogs.showTipAlert(context, undefined, {
                    title: '温馨提示',
                    richText: (
                      <span>
                        发布作品需要您<b>登录</b>
                      </span>
                    ),
                    confrimText: '去登录',
                  }),
              ],
              ['输入', () => Dialogs.showInputDialog(context, '请输入昵称', '玉雕师', input, show('输入'))],
              [
                '数字输入',
                () => Dialogs.showInputDialog(context, '重量', '', input, show('数字输入'), 'number'),
              ],
              ['单列选择', () => Dialogs.showBottomSheet(context, MATERIALS, show('单列'), '翡翠')],
              ['单列空值', () => Dialogs.showBottomSheet(context, MATERIALS, show('单列'), '')],
              [
                '双列选择',
                () => Dialogs.showCupertinoPicker2(context, YEARS, MONTHS, show('双列'), '2021-5', '-'),
              ],
              [
                '双列无分隔',
                () => Dialogs.showCupertinoPicker2(context, YEARS, MONTHS, show('双列'), '2021', '.'),
              ],
              ['操作面板', () => Dialogs.showActionDialog(context, { id: 1, title: '白玉观音' })],
              ['加载中', () => LoadingDialog.show(context)],
              ['上传中', () => demoLoading(context)],
              ['轻提示', () => ToastUtils.show('上传成功!')],
              ['选择图片', () => state.pickPhotos()],
            ]}
          />
        </Section>

        <Section title="标题栏">
          <div className="qv-gallery-frame">
            <TitleBar
              title="编辑资料"
              onBack={() => show('标题栏')('返回')}
              action={<span className="qv-gallery-action">保存</span>}
            />
          </div>
        </Section>

        <Section title="行与分隔线">
          <RowInfo title="昵称" value="青玉居士" onTap={() => show('行')('昵称')} />
          {Dividers.common}
          <RowProfile title="所在地" value="江苏 苏州" onTap={() => show('行')('所在地')} />
          {Dividers.l15}
          <RowProfile title="简介" />
          {Dividers.lr15}
          <RowInfo title="价格" value={StringUtils.formatPrice('1234.5')} />
          {Dividers.lr30}
          <RowInfo title="版本" value="1.0.5" />
          {Dividers.lr0}
          {Dividers.gap}
        </Section>

        <Section title="按钮与勾选">
          <LongButton text="登录" background="var(--qv-accent-text)" onTap={() => show('按钮')('登录')} />
          <LongButton text="无操作" background="var(--qv-accent-text)" />
          <CheckBox
            value={agree}
            texts={['我已阅读并同意', '《用户协议》', '和', '《隐私政策》']}
            styles={[{}, { color: 'var(--qv-link)' }, {}, { color: 'var(--qv-link)' }]}
            recognizers={[null, () => show('链接')('用户协议'), null, () => show('链接')('隐私政策')]}
          />
        </Section>

        <Section title="输入框">
          <div className="qv-gallery-input">
            <InputFieldWidget
              controller={phone}
              hintText="请输入手机号"
              hintStyle={{ color: 'var(--qv-text-blank)', fontSize: 16 }}
              keyboardType="phone"
              maxLength={11}
              onChanged={(text) => show('输入框')(JSON.stringify(text))}
            />
          </div>
          {Dividers.lr15}
          <div className="qv-gallery-input">
            <InputFieldWidget controller={input} hintText="请输入密码" obscureText />
          </div>
        </Section>

        <Section title="状态">
          <div className="qv-gallery-status">
            <EmptyWidget text="没有数据" image="status_empty.png" size={140} />
          </div>
          <div className="qv-gallery-status">
            <EmptyWidget text="发布第一个作品吧" image="product_add.png" size={70} />
          </div>
          <div className="qv-gallery-status">
            <FailureWidget />
          </div>
          <div className="qv-gallery-row">
            <LoadingWidget size={40} />
            <LoadingWidget size={40} value={0.65} />
          </div>
        </Section>

        <Section title="图片">
          <div className="qv-gallery-row">
            {ImageLoader.buildCover(ImageUtils.buildAssetPath('launch.svg'), 90, { height: 90 })}
            {ImageLoader.buildCover('/missing-picture-thumbImage', 90, { height: 90 })}
            {ImageLoader.buildAvatar('/missing-avatar', 60)}
            {ImageLoader.buildAvatar(ImageUtils.buildAssetPath('launch.svg'), 60)}
          </div>
        </Section>

        <Section title="图标">
          <div className="qv-gallery-icons">
            {ICONS.map((name) => (
              <figure key={name}>
                <img src={ImageUtils.buildAssetPath(name)} alt={name} />
                <figcaption>{name.replace('.png', '')}</figcaption>
              </figure>
            ))}
          </div>
        </Section>
      </IonContent>
    </IonPage>
  );
}
GalleryPage.displayName = 'GalleryPage';

/** What a request-driven page does: the indicator, then `dissmiss` from the "reply" two seconds later. */
function demoLoading(context: PageContext) {
  LoadingDialog.show(context, { content: '正在上传...' });
  // The delay is in milliseconds and setTimeout returns at once, so the button's handler ends
  // while the indicator is still up. The 加载中 button, by contrast, shows the indicator without
  // arranging for its dismissal.
  setTimeout(() => LoadingDialog.dissmiss(context), 2000);
}

/**
 * Each name serves as the asset path, the alt text and the React key, so it must be unique; the
 * caption drops ".png", turning "avatar.png" into "avatar". Declaring the list below the component
 * works because it is read only during a render, after the module has been evaluated.
 */
const ICONS = [
  'def_cover.png',
  'avatar.png',
  'status_empty.png',
  'status_fail.png',
  'product_add.png',
  'pic_select_6.png',
  'pic_select_4.png',
  'icon_close.png',
  'icon_add.png',
  'icon_edit.png',
  'wechat_session.png',
  'wechat_circle.png',
  'icon_collect.png',
  'icon_collection.png',
  'icon_report.png',
  'icon_save.png',
  'pay_ali.png',
  'pay_wechat.png',
  'icon_pub.png',
  'icon_mine.png',
  'icon_identify.png',
  'setting.png',
  'feedback.png',
  'login_jiguang.png',
  'login_pwd.png',
];
