import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PageContext } from '../../utils/route_helper';
import './dialogs.css';

interface AlertButton {
  text: string;
  onTap: () => void;
}

/** The iOS-style alert box over a dimmed barrier. */
function AlertBox({
  title,
  content,
  buttons,
  onBarrierTap,
}: {
  title?: string;
  content: ReactNode;
  buttons: AlertButton[];
  onBarrierTap?: () => void;
}) {
  return (
    <div className="qv-barrier" onClick={onBarrierTap} data-testid="dialog-barrier">
      <div
        className="qv-alert"
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="qv-alert-body">
          {title !== undefined && <div className="qv-alert-title">{title}</div>}
          <div className="qv-alert-content">{content}</div>
        </div>
        <div className="qv-alert-buttons">
          {buttons.map((button) => (
            <button key={button.text} type="button" className="qv-alert-button" onClick={button.onTap}>
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface TipAlertOptions {
  title?: string;
  /** Replaces the message. */
  richText?: ReactNode;
  confrimText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  /** Whether a tap outside closes it (without a callback); only the privacy consent turns this off. */
  barrierDismissible?: boolean;
}

/** The app's modal helpers; each shows over the page it is given. */
export class Dialogs {
  /** The message and one button "确认"; a tap outside does nothing. */
  static showAlert(context: PageContext, message: string): void {
    const close = context.overlays.add(
      <AlertBox content={message} buttons={[{ text: '确认', onTap: () => close() }]} />,
    );
  }

  /** "取消" and the confirm button; each closes the dialog first, then runs its callback. */
  static showTipAlert(
    context: PageContext,
    message: string | undefined,
    options: TipAlertOptions = {},
  ): void {
    const { title, richText, confrimText = '确认', onConfirm, onCancel, barrierDismissible = true } = options;
    const close = context.overlays.add(
      <AlertBox
        title={title}
        content={richText ?? message ?? ''}
        onBarrierTap={barrierDismissible ? () => close() : undefined}
        buttons={[
          {
            text: '取消',
            onTap: () => {
              close();
              onCancel?.();
            },
          },
          {
            text: confrimText,
            onTap: () => {
              close();
              onConfirm?.();
            },
          },
        ]}
      />,
    );
  }
}

/** The modal "加载中..." box the request-driven pages open before a request and close in its callback. */
export class LoadingDialog {
  static SHOWING = false;
  private static _close?: () => void;

  static show(context: PageContext, { content = '加载中...' }: { content?: string } = {}): void {
    LoadingDialog._close?.();
    const close = context.overlays.add(
      <div className="qv-barrier" onClick={() => LoadingDialog.checkPop()}>
        <div className="qv-loading" role="status" onClick={(event) => event.stopPropagation()}>
          <IonSpinner name="crescent" className="qv-loading-spinner" />
          <div className="qv-loading-text">{content}</div>
        </div>
      </div>,
    );
    LoadingDialog._close = close;
    LoadingDialog.SHOWING = true;
  }

  static dissmiss(_context?: PageContext): void {
    if (!LoadingDialog.SHOWING) return;
    LoadingDialog.checkPop();
  }

  /** Closing by the user (back, a tap outside): the flag clears and a late `dissmiss` closes nothing. */
  static checkPop(): boolean {
    LoadingDialog.SHOWING = false;
    LoadingDialog._close?.();
    LoadingDialog._close = undefined;
    return true;
  }
}
