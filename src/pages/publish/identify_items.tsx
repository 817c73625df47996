import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { TagInfoRow } from '../../entities/identify_entities';
import { LongButton } from '../../widgets/common/button_widgets';
import { FailureWidget } from '../../widgets/common/status_widgets';
import { TitleBar } from '../../widgets/common/title_bar';

/** An authentication page: "身份认证", the scrolling body, and the dark button pinned under it. */
export function IdentifyFrame({
  button,
  onTap,
  children,
}: {
  button: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <TitleBar title="身份认证" />
      <IonContent>
        <div className="qv-identify">{children}</div>
      </IonContent>
      <div className="qv-identify-bottom">
        <LongButton text={button} background="var(--qv-button)" onTap={onTap} />
      </div>
    </IonPage>
  );
}

/** One description row of an identity: the accent bar and the title, the value below. */
export function IdentifyItem({ row }: { row: TagInfoRow }) {
  return (
    <div className="qv-identify-item">
      <h3 className="qv-identify-item-title">{row.title}</h3>
      <p className="qv-identify-item-value">{row.value}</p>
    </div>
  );
}

/** A first load that failed, in place of the page's body: the reason, and a tap loads again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <button type="button" className="qv-identify-retry" onClick={onRetry}>
      <FailureWidget text={text} />
    </button>
  );
}

/** The text of a failed first load: the HTTP client's reason, or the general one. */
export function failureText(error: { msg?: string } | undefined): string {
  return error?.msg || '加载失败, 点击重试';
}
