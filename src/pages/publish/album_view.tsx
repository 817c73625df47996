import { type LocalAsset, type PictureItem, PictureItems } from '../../entities/pub_entities';
import { ImageUtils } from '../../utils/image_utils';
import { type PickedAsset, SysUtils } from '../../utils/system_utils';
import { ImageLoader } from '../../widgets/common/images';
import { LocalPicture } from '../../widgets/product/local_picture';
import { openPreview } from '../../widgets/product/preview_route';
import { usePageState, WidgetState } from '../../widgets/widget_state';

export const ALBUM_MAX = 9;
const CELL = 100;

export interface AlbumViewProps {
  /** The grid's pictures; the grid changes this list itself. */
  images: PictureItem[];
  /** "pic_select_6.png" for the works, "pic_select_4.png" for the process pictures. */
  addImage: string;
  /** What the grid holds, for the add cell's and the pictures' names. */
  label: string;
  /** After every change of the list. */
  onChanged?: () => void;
}

/** One picture grid: its list, the picker for more, the preview, the removal. */
export class _AlbumState extends WidgetState<AlbumViewProps> {
  get images(): PictureItem[] {
    return this.props.images;
  }

  /** The pictures plus the add cell while there is room. */
  get cellCount(): number {
    return this.images.length < ALBUM_MAX ? this.images.length + 1 : ALBUM_MAX;
  }

  /** The picked pictures of the grid, in order (the server's are not the picker's). */
  pickedAssets(): PickedAsset[] {
    return this.images.flatMap((item) => (item.kind === 'local' ? [item.asset as PickedAsset] : []));
  }

  /**
   * Opens the picker with the picked pictures chosen, room for 9 less the server pictures; afterwards the
   * server pictures come first, then the picker's, in its order (also when it was closed).
   */
  async onRequestImage(pickedAssets: PickedAsset[]): Promise<void> {
    const maxAssets = ALBUM_MAX - this.images.length + pickedAssets.length;
    await SysUtils.onRequestImage(this.context, pickedAssets, maxAssets, () => {
      const server = this.images.filter((item) => item.kind === 'server');
      this.images.splice(0, this.images.length, ...server, ...pickedAssets.map(PictureItems.local));
      this._changed();
    });
  }

  onDelTap(item: PictureItem): void {
    const index = this.images.indexOf(item);
    if (index >= 0) this.images.splice(index, 1);
    this._changed();
  }

  onPictureTap(index: number): void {
    openPreview(this.context, [...this.images], index);
  }

  private _changed(): void {
    this.setState();
    this.props.onChanged?.();
  }
}

/**
 * The bound of a picked picture's thumbnail that still covers a cell at the screen's pixel ratio: its shorter
 * side reaches the cell's device pixels (a picture is never enlarged past its own size).
 */
function coverBound({ width, height }: LocalAsset): number {
  const pixels = CELL * (window.devicePixelRatio || 1);
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return Math.ceil(short > 0 ? Math.min(long, (pixels * long) / short) : pixels);
}

function Thumbnail({ item }: { item: PictureItem }) {
  const placeholder = <div className="qv-album-placeholder" />;
  if (item.kind === 'server')
    return ImageLoader.buildCover(ImageUtils.buildThumb(item.record.file_path), CELL, {
      height: CELL,
      placeHolder: placeholder,
    });
  return (
    <LocalPicture
      asset={item.asset}
      size={coverBound(item.asset)}
      width={CELL}
      height={CELL}
      placeholder={placeholder}
    />
  );
}

/** Three columns of 100 × 100 cells, 5 apart, with the add cell last while there is room. */
export function AlbumView(props: AlbumViewProps) {
  const state = usePageState(() => new _AlbumState(props));
  const { images } = state;
  return (
    <div className="qv-album" role="list" aria-label={props.label}>
      {images.map((item, index) => (
        <div
          key={item.kind === 'local' ? item.asset.id : `${item.record.file_path}#${index}`}
          className="qv-album-cell"
          role="listitem"
        >
          <button
            type="button"
            className="qv-album-picture"
            aria-label={`${props.label} ${index + 1}`}
            onClick={() => state.onPictureTap(index)}
          >
            <Thumbnail item={item} />
          </button>
          <button
            type="button"
            className="qv-album-close"
            aria-label={`删除${props.label} ${index + 1}`}
            onClick={() => state.onDelTap(item)}
          >
            <img src={ImageUtils.buildAssetPath('icon_close.png')} alt="" />
          </button>
        </div>
      ))}
      {state.cellCount > images.length && (
        <div className="qv-album-cell" role="listitem">
          <button
            type="button"
            className="qv-album-add"
            aria-label={`添加${props.label}`}
            onClick={() => void state.onRequestImage(state.pickedAssets())}
          >
            <img src={ImageUtils.buildAssetPath(props.addImage)} alt="" />
          </button>
        </div>
      )}
    </div>
  );
}
AlbumView.displayName = 'AlbumView';
