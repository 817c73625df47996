import { ImageUtils } from '../../utils/image_utils';
import './widgets.css';

/**
 * `after` is the height of a spacer below the text; when it is undefined, no spacer is drawn.
 */
function Status({ text, image, size, after }: { text: string; image: string; size: number; after?: number }) {
  return (
    <div className="qv-status">
      <img src={ImageUtils.buildAssetPath(image)} width={size} height={size} alt="" />
      <div className="qv-status-text">{text}</div>
      {after !== undefined && <div style={{ height: after }} />}
    </div>
  );
}

/** Nothing to show: a picture and a line of text, centred. */
export function EmptyWidget({ text, image, size }: { text: string; image: string; size: number }) {
  return <Status text={text} image={image} size={size} />;
}

/** A failed load; the list pages wrap it in their own tap area that reloads. */
export function FailureWidget({
  text = '加载失败, 点击重试',
  image = 'status_fail.png',
  size = 140,
}: {
  text?: string;
  image?: string;
  size?: number;
}) {
  return <Status text={text} image={image} size={size} after={15} />;
}

/** The banner above what is drawn while the network is out (a list's kept pages, a work that could not load). */
export function OfflineNotice() {
  return (
    <div className="qv-offline-notice" role="status">
      当前网络不可用
    </div>
  );
}

/** The circular indicator: endless, or the progress (0 to 1) when one is given. */
export function LoadingWidget({ size = 40, value }: { size?: number; value?: number }) {
  const stroke = 4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const progress = Math.min(1, Math.max(0, value ?? 0));
  return (
    <div className="qv-status">
      <svg
        className={'qv-spinner' + (determinate ? '' : ' qv-spinning')}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="progressbar"
        aria-label="加载中"
        aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          style={{ stroke: 'var(--qv-spinner)' }}
          strokeWidth={stroke}
          strokeLinecap="butt"
          strokeDasharray={
            determinate
              ? `${circumference * progress} ${circumference}`
              : `${circumference * 0.3} ${circumference}`
          }
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </div>
  );
}
