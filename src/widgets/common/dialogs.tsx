import { actionSheetController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { TextEditingController } from '../../entities/wrappers';
import { PageContextProvider } from '../../navigation/page_context_provider';
import { Installed } from '../../utils/installed';
import { prefersReducedMotion } from '../../utils/motion';
import type { PageContext } from '../../utils/page_context';
import { inputModeOf, type KeyboardType } from './keyboard_type';
import { LoadingWidget } from './status_widgets';
import './dialogs.css';

/** One entry of an action sheet. */
export interface SheetEntry {
  text: string;
  action: () => void;
}

/**
 * The content of the sheet behind `showActionDialog`: its height, and the view for one work's map, which can
 * close the sheet and show it again.
 */
export interface ActionSheet {
  height: number;
  build(data: Record<string, unknown>, close: () => void, reopen: () => void): ReactNode;
}

interface AlertButton {
  text: string;
  onTap: () => void;
}

/** Longer than any double click or tap the browser counts as one (its own limit is shorter), in ms. */
const DOUBLE_TAP_MS = 500;

/** The last click that closed a dialog: its count in its run of clicks, and when it came. */
let closingTap: { count: number; at: number } | undefined;

/**
 * The next click of the same double click (or tap) as the one that closed a dialog, which the browser counts
 * on from it: it would land on whatever lay under the dialog, so it is swallowed before anything sees it. A
 * click of its own (counted from 1 again) goes through, however soon it comes.
 */
function swallowSecondTap(event: MouseEvent): void {
  const first = closingTap;
  if (!first || event.detail <= first.count || event.timeStamp - first.at > DOUBLE_TAP_MS) return;
  event.stopPropagation();
  event.preventDefault();
}

/** A click that closes a dialog: the later clicks of the same double click reach nothing. */
function closingClick(onTap: () => void): (event: ReactMouseEvent) => void {
  return (event) => {
    if (event.detail > 0) {
      if (!closingTap) window.addEventListener('click', swallowSecondTap, { capture: true });
      closingTap = { count: event.detail, at: event.timeStamp };
    }
    onTap();
  };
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
  const contentId = useId();
  return (
    <div
      className="qv-barrier"
      onClick={onBarrierTap && closingClick(onBarrierTap)}
      data-testid="dialog-barrier"
    >
      <div
        className="qv-alert"
        role="alertdialog"
        aria-modal="true"
        // A dialog without a title is named by what it says.
        aria-label={title}
        aria-labelledby={title === undefined ? contentId : undefined}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="qv-alert-body">
          {title !== undefined && <div className="qv-alert-title">{title}</div>}
          <div className="qv-alert-content" id={contentId}>
            {content}
          </div>
        </div>
        <div className="qv-alert-buttons">
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className="qv-alert-button"
              onClick={closingClick(button.onTap)}
            >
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
      { onBack: () => close() },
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
      { onBack: barrierDismissible ? () => close() : undefined },
    );
  }

  /**
   * A text field in an alert: "确定" empties the controller, closes, then hands over the text; "取消" only
   * closes. One line for the number and phone keyboards, three otherwise.
   */
  static showInputDialog(
    context: PageContext,
    title: string,
    initialText: string | undefined,
    controller: TextEditingController,
    callback: (text: string) => void,
    keyboardType?: KeyboardType,
  ): void {
    const lines = keyboardType === 'number' || keyboardType === 'phone' ? 1 : 3;
    if (initialText) controller.text = initialText;
    const close = context.overlays.add(
      <AlertBox
        title={title}
        content={
          <InputCard controller={controller} lines={lines} keyboardType={keyboardType} label={title} />
        }
        buttons={[
          { text: '取消', onTap: () => close() },
          {
            text: '确定',
            onTap: () => {
              const text = controller.text;
              controller.clear();
              close();
              callback(text);
            },
          },
        ]}
      />,
      { onBack: () => close() },
    );
  }

  /** Two wheels in a bottom sheet; the callback gets first + separator + second on "完成" only. */
  static showCupertinoPicker2(
    context: PageContext,
    first: readonly string[],
    second: readonly string[],
    callback: (text: string) => void,
    value: string | undefined,
    separator: string,
  ): void {
    Dialogs._pickerSheet(context, ({ MultiPicker2 }, close) => (
      <MultiPicker2
        first={first}
        second={second}
        value={value ?? ''}
        separator={separator}
        callback={callback}
        onClose={close}
      />
    ));
  }

  /** One wheel in a bottom sheet; the callback gets the chosen text on "完成" only. */
  static showBottomSheet(
    context: PageContext,
    items: readonly string[],
    callback: (text: string) => void,
    value: string | undefined,
  ): void {
    Dialogs._pickerSheet(context, ({ MultiPicker }, close) => (
      <MultiPicker items={items} value={value ?? ''} callback={callback} onClose={close} />
    ));
  }

  /**
   * The sheet of actions on a work, on white with rounded top corners. Its content is the share sheet, which
   * the wiring installs (it opens pages, which sit above the widgets).
   */
  static showActionDialog(context: PageContext, data: Record<string, unknown>): void {
    const sheet = Dialogs.actionSheet.get();
    Dialogs._sheet(
      context,
      sheet.height,
      'qv-action-sheet',
      '分享',
      (close) => sheet.build(data, close, () => Dialogs.showActionDialog(context, data)),
      true,
    );
  }

  static readonly actionSheet = new Installed<ActionSheet>('Dialogs.actionSheet');

  /**
   * An iOS-style action sheet sliding up from the bottom, with the cancel button set apart below the
   * entries. A tapped entry first closes the sheet, then runs its action; cancelling runs nothing.
   */
  static showActionSheet(
    _context: PageContext,
    entries: readonly SheetEntry[],
    { cancelText = '取消' }: { cancelText?: string } = {},
  ): void {
    defineSheets();
    void actionSheetController
      .create({
        animated: !prefersReducedMotion(),
        htmlAttributes: { 'aria-label': '操作' },
        buttons: [
          ...entries.map((entry) => ({ text: entry.text, data: entry.action })),
          { text: cancelText, role: 'cancel' },
        ],
      })
      .then(async (sheet) => {
        await sheet.present();
        const { data } = await sheet.onDidDismiss<(() => void) | undefined>();
        if (typeof data === 'function') data();
      });
  }

  static showLoading(context: PageContext): void {
    LoadingDialog.show(context);
  }

  /** A sheet of wheels, whose code comes with the first one; a failed fetch says so. */
  private static _pickerSheet(
    context: PageContext,
    build: (wheels: Wheels, close: () => void) => ReactNode,
  ): void {
    wheels().then(
      (loaded) =>
        Dialogs._sheet(context, PICKER_HEIGHT, 'qv-picker-sheet', '请选择', (close) => build(loaded, close)),
      () => Dialogs.showAlert(context, '加载失败'),
    );
  }

  /**
   * A modal bottom sheet of a fixed height; a tap above it or dragging it down also closes it. Ionic moves a
   * presented sheet out of its place in the page, so the sheet's content gets a React root of its own. A
   * sheet that `grows` is as high as its content when the phone's text is larger than the design's: the
   * content is laid out unseen first and measured.
   */
  private static _sheet(
    context: PageContext,
    height: number,
    className: string,
    label: string,
    build: (close: () => void) => ReactNode,
    grows = false,
  ): void {
    defineSheets();
    const app = document.querySelector('ion-app');
    const element = document.createElement('div');
    element.className = 'qv-sheet-body';
    const root = createRoot(element);
    let shown: HTMLIonModalElement | undefined;
    const render = () =>
      flushSync(() =>
        root.render(
          <PageContextProvider context={context}>{build(() => void shown?.dismiss())}</PageContextProvider>,
        ),
      );
    // At the design's text size the content fits the design's height (its cancel bar takes what is left).
    if (grows && document.documentElement.classList.contains('qv-large-text')) {
      element.style.cssText = 'position: absolute; left: 0; right: 0; visibility: hidden';
      (app ?? document.body).appendChild(element);
      render();
      height = Math.max(height, element.scrollHeight);
      element.remove();
      element.style.cssText = '';
    }
    element.style.height = `${height}px`;
    const breakpoint = Math.min(1, height / (app?.clientHeight || window.innerHeight));
    void modalController
      .create({
        component: element,
        cssClass: className,
        breakpoints: [0, breakpoint],
        initialBreakpoint: breakpoint,
        handle: false,
        animated: !prefersReducedMotion(),
        // Ionic names its dialog element from the modal's label.
        htmlAttributes: { 'aria-label': label },
      })
      .then((modal) => {
        shown = modal;
        if (!element.hasChildNodes()) render();
        void modal.onDidDismiss().then(() => root.unmount());
        return modal.present();
      });
  }
}

const PICKER_HEIGHT = 300;
/** The wheels come with the first picker: the start page's alert does not need them. */
const wheels = () => import('./bottom_select_widgets');
type Wheels = Awaited<ReturnType<typeof wheels>>;

/** The sheets are made through the controller, so nothing else defines their elements: the first sheet does. */
function defineSheets(): void {
  defineModal();
  defineActionSheet();
}

function InputCard({
  controller,
  lines,
  keyboardType,
  label,
}: {
  controller: TextEditingController;
  lines: number;
  keyboardType?: KeyboardType;
  label: string;
}) {
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Focused at once, so the keyboard opens with the dialog.
  useEffect(() => field.current?.focus(), []);
  const props = {
    ref: field,
    className: 'qv-input-card-field',
    'aria-label': label,
    defaultValue: controller.text,
    inputMode: inputModeOf(keyboardType),
    onChange: (event: { target: { value: string } }) => controller.setText(event.target.value),
  };
  return (
    <div className="qv-input-card">
      {lines === 1 ? <input {...props} /> : <textarea {...props} rows={lines} />}
    </div>
  );
}

/** The modal "加载中..." box the request-driven pages open before a request and close in its callback. */
export class LoadingDialog {
  static SHOWING = false;
  private static _close?: () => void;

  /**
   * `progress`: a text the caller keeps up to date while the box shows (an upload's "3/10"), drawn on a line
   * of its own under `content` while it is not empty.
   */
  static show(
    context: PageContext,
    { content = '加载中...', progress }: { content?: string; progress?: TextEditingController } = {},
  ): void {
    if (context.lifetime.ended) return;
    LoadingDialog._close?.();
    const remove = context.overlays.add(
      <div className="qv-barrier" onClick={() => LoadingDialog.checkPop()}>
        <div className="qv-loading" role="status" onClick={(event) => event.stopPropagation()}>
          <LoadingWidget size={40} />
          <div className="qv-loading-text">{content}</div>
          {progress && <ProgressLine progress={progress} />}
        </div>
      </div>,
      { onBack: () => LoadingDialog.checkPop() },
    );
    // Gone with its page: nothing is left showing, and a later box is not held back by this one.
    const stopWatching = context.lifetime.onEnd(() => {
      if (LoadingDialog._close === close) LoadingDialog.checkPop();
    });
    const close = () => {
      stopWatching();
      remove();
    };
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

function ProgressLine({ progress }: { progress: TextEditingController }) {
  const text = useSyncExternalStore(
    (listener) => progress.addListener(listener),
    () => progress.text,
  );
  return text ? <div className="qv-loading-progress">{text}</div> : null;
}
