import { IonContent, IonPage } from '@ionic/react';
import { useId } from 'react';
import { HttpError } from '../../net/http_errors';
import { WorksRequests } from '../../net/requests/works';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dividers } from '../../widgets/common/dividers';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState, WidgetState } from '../../widgets/widget_state';
import { JanalyticsWidget } from '../state_base';
import './feedback_page.css';

export interface ReportPageProps {
  /** The reported work's id. */
  id: string;
}

/** The reasons a work can be reported for, in screen order; the server receives the text. */
export const REPORT_REASONS = ['违法和不良信息', '人身攻击', '垃圾广告', '淫秽色情', '其他'] as const;

const CLOSE_DELAY_MS = 1000;

/** The chosen reason (always one), and the report that closes the page a second after it is sent. */
export class ReportState extends WidgetState<ReportPageProps> {
  group: string = REPORT_REASONS[0];

  setGroup(reason: string): void {
    this.setState(() => (this.group = reason));
  }

  /**
   * Every tap sends a report. The close a second after it is the page's own timer: it does not run once the
   * page has gone, and a page already closed is not closed again.
   */
  async uploadResult(): Promise<void> {
    const reply = await WorksRequests.report(this, this.props.id, this.group);
    if (reply instanceof HttpError) return ToastUtils.requestFailed(reply);
    ToastUtils.show('已提交, 感谢您的反馈');
    this.timers.once(CLOSE_DELAY_MS, () => {
      if (RouteHelper.checkPop(this.context.pageName)) void RouteHelper.pop(this.context);
    });
  }
}

function ReasonRow({ state, reason, name }: { state: ReportState; reason: string; name: string }) {
  return (
    <label className="qv-report-reason">
      <span className="qv-report-reason-text">{reason}</span>
      <input
        type="radio"
        className="qv-report-radio"
        name={name}
        value={reason}
        checked={state.group === reason}
        onChange={() => state.setGroup(reason)}
      />
    </label>
  );
}

/** "举报": one of five reasons, sent with "提交". */
export function ReportPage(props: ReportPageProps) {
  const state = usePageState(() => new ReportState(props));
  const name = useId();
  return (
    <IonPage>
      <TitleBar
        title="举报"
        action={
          <button
            type="button"
            className="qv-title-action qv-report-submit"
            onClick={() => void state.uploadResult()}
          >
            提交
          </button>
        }
      />
      <IonContent className="qv-report-page">
        <JanalyticsWidget pageName="ReportPage">
          <div className="qv-report-band" id={name + '-title'}>
            请选择举报原因
          </div>
        </JanalyticsWidget>
        <fieldset className="qv-report-reasons" role="radiogroup" aria-labelledby={name + '-title'}>
          {REPORT_REASONS.map((reason, i) => (
            <div key={reason}>
              {i > 0 && Dividers.l15}
              <ReasonRow state={state} reason={reason} name={name} />
            </div>
          ))}
        </fieldset>
      </IonContent>
    </IonPage>
  );
}
ReportPage.displayName = 'ReportPage';
