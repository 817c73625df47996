import { IonContent, IonPage } from '@ionic/react';
import { useRef, useSyncExternalStore } from 'react';
import { TextEditingController } from '../../entities/wrappers';
import { HttpError } from '../../net/http_errors';
import { AccountRequests } from '../../net/requests/account';
import { Characters } from '../../utils/characters';
import { Command } from '../../utils/command';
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

  /**
   * What the field takes: input past the limit is refused, wherever it is typed (a full field keeps its
   * text), and a longer paste into a field with room is cut to it.
   */
  edit(text: string): void {
    if (Characters.count(text) <= FEEDBACK_MAX) this.controller.text = text;
    else if (Characters.count(this.controller.text) < FEEDBACK_MAX)
      this.controller.text = Characters.take(text, FEEDBACK_MAX);
  }

  /** One opinion at a time, however often "提交" is tapped while one is on its way. */
  readonly sending = new Command(this, () => this._send());

  submit(): void {
    this.sending.start();
  }

  private async _send(): Promise<void> {
    const content = this.controller.text;
    if (Characters.count(content) < FEEDBACK_MIN) {
      Dialogs.showAlert(this.context, '请输入您的意见, 最少10个字');
      return;
    }
    const reply = await AccountRequests.suggest(this, content);
    if (reply instanceof HttpError) return ToastUtils.requestFailed(reply);
    ToastUtils.show('感谢您的反馈');
    void RouteHelper.pop(this.context);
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
          <button type="button" className="qv-title-action qv-feedback-submit" onClick={() => state.submit()}>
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
