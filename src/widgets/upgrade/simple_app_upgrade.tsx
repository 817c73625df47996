/*
 * Draws an upgrade offer and carries it out, by download, app store or market. The state object
 * registers a listener with the downloader, whose reports become `progress` and `sizeKnown`, and
 * each report that changes them redraws the bar. Shortly after opening it also looks for a package
 * already on the device, which fills the bar without a download. Accepting branches on the device
 * kind; errors thrown on the way are logged and the dialog stays open.
 */
import type { CSSProperties } from 'react';
import { DownloadStatus } from '../../tools/upgrade/download_status';
import { Downloader, type DownloadListener } from '../../tools/upgrade/downloader';
import { DEFAULT_PACKAGE_NAME, packageFileName } from '../../tools/upgrade/package_file';
import { UpgradeChannel } from '../../tools/upgrade/upgrade_channel';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { usePageState, WidgetState } from '../widget_state';
import './upgrade.css';

/** Progress meaning "the package is already on the device": a full bar. */
export const PACKAGE_THERE = 100;

export interface SimpleAppUpgradeProps {
  title: string;
  contents: string[];
  updateUrl: string;
  force: boolean;
  /** The style of "立即体验"; its gradient runs between the two colours. */
  okTextStyle?: CSSProperties;
  /**
   * Left colour, then right; the accent colour serves for both when this is omitted.
   */
  okBackgroundColors?: [string, string];
  borderRadius?: number;
  /**
   * Runs first on each tap of "立即体验", before the device kind is known, so it does not mean that a
   * download has begun.
   */
  onOk?: () => void;
  /** Closes the dialog. */
  onClose: () => void;
  downloader?: Downloader;
}

export class _SimpleAppUpgradeWidget extends WidgetState<SimpleAppUpgradeProps> {
  /** Replaced by the address's own name once the dialog has looked at it. */
  fileName = DEFAULT_PACKAGE_NAME;
  /** 0 … 1 while downloading, 100 when the package is already there, −1 after a failure. */
  progress = 0;
  /** Whether the package's size is known, so that the bar can say how far it is in per cent. */
  sizeKnown = false;
  readonly downloader: Downloader;
  /**
   * An arrow field keeps `this` and gives `register` and `dispose` the same function object.
   * Statuses other than these three leave the bar as it is.
   */
  private readonly _listener: DownloadListener = (_count, total, progress, status) => {
    if (status === DownloadStatus.downloading || status === DownloadStatus.done)
      this.setState(() => {
        this.progress = progress;
        // With a total of 0 the bar still moves, but no percentage is drawn beside it.
        this.sizeKnown = total > 0;
      });
    else if (status === DownloadStatus.error) {
      // A negative value takes the bar away, since `ProgressBar` draws a blank space for anything
      // up to 0.
      this.setState(() => (this.progress = -1));
      ToastUtils.show('下载失败,请重试');
    }
  };

  constructor(props: SimpleAppUpgradeProps) {
    super(props);
    this.downloader = props.downloader ?? Downloader.getInstance();
  }

  override initState(): void {
    super.initState();
    // The downloader's answer is the starting value, so the state does not have to begin at 0.
    this.progress = this.downloader.register(this._listener);
    this.lifetime.onEnd(() => this.downloader.dispose(this._listener));
    this.sizeKnown = this.downloader.total > 0;
    // Set through `timers`, so a dialog closed within these 100 ms never starts the look-up.
    this.timers.once(100, () => void this._lookForPackage());
  }

  /** "立即体验". */
  async _clickOk(): Promise<void> {
    this.props.onOk?.();
    try {
      const device = await UpgradeChannel.deviceKind();
      // iOS goes to the store whatever `updateUrl` holds; on Android an empty address leads to the
      // market instead of a download. An unknown device does nothing.
      if (device === 'iOS') await UpgradeChannel.toAppStore();
      else if (device === 'Android' && this.props.updateUrl !== '') {
        const directory = await UpgradeChannel.apkDownloadPath();
        await this.downloader.downloadApk(this.props.updateUrl, directory + '/' + this.fileName);
      } else if (device === 'Android') await UpgradeChannel.toMarket();
    } catch (error) {
      LogUtils.d('upgrade: ' + String(error));
    }
  }

  /** "去应用市场更新"; the dialog stays. */
  toMarket(): void {
    // The click handler does not wait for this promise, so a rejection has to be caught here.
    UpgradeChannel.toMarket().catch((error: unknown) => LogUtils.d('toMarket: ' + String(error)));
  }

  private async _lookForPackage(): Promise<void> {
    try {
      const directory = await UpgradeChannel.apkDownloadPath();
      // Set before the look-up, so a later download uses this name even when no package is found.
      this.fileName = packageFileName(this.props.updateUrl);
      if (await this.downloader.hasPackage(directory + '/' + this.fileName))
        this.setState(() => {
          this.progress = PACKAGE_THERE;
          this.sizeKnown = true;
        });
    } catch (error) {
      LogUtils.d('upgrade: ' + String(error));
    }
  }
}

/** The download's bar, with its percentage beside it when the package's size is known. */
function ProgressBar({ progress, sizeKnown }: { progress: number; sizeKnown: boolean }) {
  if (progress <= 0) return <div className="qv-upgrade-bar-space" />;
  // Clamping lets both scales share one bar: 0.456 gives a width of about 45.6% and the label 46%,
  // while `PACKAGE_THERE` (100) becomes 1 and shows 100%.
  const value = Math.min(progress, 1);
  const percent = Math.round(value * 100);
  return (
    <div className="qv-upgrade-progress">
      <div
        className="qv-upgrade-bar"
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="qv-upgrade-bar-value" style={{ width: `${value * 100}%` }} />
      </div>
      {sizeKnown && (
        <span className="qv-upgrade-percent" aria-hidden="true">
          {percent}%
        </span>
      )}
    </div>
  );
}

/** The body of the upgrade dialog: title, notes, the market link, the progress bar and the buttons. */
export function SimpleAppUpgradeWidget(props: SimpleAppUpgradeProps) {
  // The state is created once and keeps the props of the first draw; later props reach the markup
  // below but not `_clickOk`.
  const state = usePageState(() => new _SimpleAppUpgradeWidget(props));
  const { title, contents, force, okTextStyle, borderRadius = 20 } = props;
  const [from, to] = props.okBackgroundColors ?? ['var(--qv-accent)', 'var(--qv-accent)'];
  // A forced offer has no "下次再说", so "立即体验" stands alone and rounds both bottom corners; otherwise
  // its left one is square.
  return (
    <div className="qv-upgrade" style={{ borderRadius }}>
      <h2 className="qv-upgrade-title">{title}</h2>
      <div className="qv-upgrade-notes" tabIndex={0} aria-label="更新内容">
        {contents.map((line, index) => (
          <p key={index}>{line}</p>
        ))}
      </div>
      <button type="button" className="qv-upgrade-market" onClick={() => state.toMarket()}>
        去应用市场更新
      </button>
      <ProgressBar progress={state.progress} sizeKnown={state.sizeKnown} />
      <div className="qv-upgrade-actions">
        {!force && (
          <>
            <button type="button" className="qv-upgrade-cancel" onClick={props.onClose}>
              下次再说
            </button>
            <span className="qv-upgrade-action-divider" />
          </>
        )}
        <button
          type="button"
          className="qv-upgrade-ok"
          style={{
            ...okTextStyle,
            background: `linear-gradient(to right, ${from}, ${to})`,
            borderBottomLeftRadius: force ? borderRadius : 0,
            borderBottomRightRadius: borderRadius,
          }}
          onClick={() => void state._clickOk()}
        >
          立即体验
        </button>
      </div>
    </div>
  );
}
SimpleAppUpgradeWidget.displayName = 'SimpleAppUpgradeWidget';
