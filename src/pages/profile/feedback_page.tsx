import { IonContent, IonPage } from '@ionic/react';
import { useRef, useSyncExternalStore } from 'react';
import { TextEditingController } from '../../entities/wrappers';
import { Api } from '../../net/api';
import { HttpUtil } from '../../net/http_utils';
import { Characters } from '../../utils/characters';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { useAutoFocus } from '../../widgets/common/auto_focus';
import { Dialogs } from '../../widgets/common/dialogs';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import './feedback_page.css';

export const FEEDBACK_MAX = 200;
export const FEEDBACK_MIN = 10;

/** The opinion being written; sent as typed once it has ten characters. */
export class _FeedBackState extends BaseState {
  readonly controller = new TextEditingController();

  constructor() {
    super({}, 'FeedBackPage');
  }

  /** What the field takes: input past the limit is refused, a longer paste cut to it. */
  edit(text: string): void {
    this.controller.text = Characters.count(text) > FEEDBACK_MAX ? Characters.take(text, FEEDBACK_MAX) : text;
  }

  submit(): Promise<unknown> | undefined {
    const content = this.controller.text;
    if (Characters.count(content) < FEEDBACK_MIN) {
      Dialogs.showAlert(this.context, '请输入您的意见, 最少10个字');
      return undefined;
    }
    return HttpUtil.post(this.context, Api.suggest, {
      data: { content },
      callBack: (data) => {
        if (!data) return;
        ToastUtils.show('感谢您的反馈');
        // A second tap's reply must not close the page below this one.
        if (this.mounted && !this.context.closing) void RouteHelper.pop(this.context);
      },
    });
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }
}

function OpinionField({ state }: { state: _FeedBackState }) {
  const controller = state.controller;
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const field = useRef<HTMLTextAreaElement>(null);
  useAutoFocus(field);
  return (
    <div className="qv-feedback-box">
      <textarea
        ref={field}
        className="qv-feedback-field"
        aria-label="意见与反馈"
        enterKeyHint="done"
        rows={3}
        value={text}
        onChange={(event) => state.edit(event.target.value)}
      />
      <div className="qv-feedback-count" aria-live="polite">
        {Characters.count(text)}/{FEEDBACK_MAX}
      </div>
    </div>
  );
}

/** "意见与反馈": one box for the opinion, and "提交". */
export function FeedBackPage() {
  const state = usePageState(() => new _FeedBackState());
  return (
    <IonPage>
      <TitleBar
        title="意见与反馈"
        action={
          <button
            type="button"
            className="qv-title-action qv-feedback-submit"
            onClick={() => void state.submit()}
          >
            提交
          </button>
        }
      />
      <IonContent className="qv-feedback-page">
        <div className="qv-feedback-top">
          <OpinionField state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
}
FeedBackPage.displayName = 'FeedBackPage';
