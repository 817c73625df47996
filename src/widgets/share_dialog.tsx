import { ImageUtils } from '../utils/image_utils';
import { ImageLoader } from './common/images';

export interface ShareDialogProps {
  /** The cover picture's address. */
  filePath?: string;
  title: string;
  nickname: string;
  id: string;
  onClose: () => void;
}

/** The work's certificate card; for now the cover, the title and the owner, with a way out. */
export function ShareDialog({ filePath, title, nickname, onClose }: ShareDialogProps) {
  return (
    <div className="qv-barrier" onClick={onClose}>
      <div
        className="qv-alert"
        role="dialog"
        aria-modal="true"
        aria-label="作品证书"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="qv-alert-body">
          {filePath &&
            ImageLoader.buildCover(ImageUtils.buildThumb(filePath), '100%', { height: 180, alt: title })}
          <div className="qv-alert-title">{title}</div>
          <div className="qv-alert-content">{nickname}</div>
        </div>
        <div className="qv-alert-buttons">
          <button type="button" className="qv-alert-button" onClick={onClose}>
            关闭
          </button>
        </div>
      </div>
    </div>
  );
}
