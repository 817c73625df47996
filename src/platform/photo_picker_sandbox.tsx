/*
 * Plays the photo library in the browser as a sheet in its own React root, which is removed before
 * the answer is given. The sheet starts from the preselected pictures, lets the person drop some
 * or add image files, and answers with the whole selection or with undefined when it is closed.
 * Added files become `BlobAsset`s, so previews and later encoding take the same path as on the
 * phone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PhotoPicker, PickedAsset, PickImagesOptions } from './photo_picker';
import { BlobAsset } from './picked_asset';
import './photo_picker_sandbox.css';

/**
 * Counts across all openings of the picker, because ids serve as React keys and earlier picks come
 * back as `selected`. Choosing a.png twice gives file-1-a.png and then file-2-a.png.
 */
let fileCount = 0;

/** The browser's stand-in for the photo library: the chosen pictures, and more from the device's files. */
export class SandboxPhotoPicker implements PhotoPicker {
  pickImages({ maxAssets, selected }: PickImagesOptions): Promise<PickedAsset[] | undefined> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      const root = createRoot(host);
      const finish = (result: PickedAsset[] | undefined) => {
        root.unmount();
        host.remove();
        resolve(result);
      };
      root.render(<PickerSheet max={maxAssets} initial={selected} onClose={finish} />);
    });
  }
}

function Thumb({ asset, onTap }: { asset: PickedAsset; onTap: () => void }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let objectUrl: string | undefined;
    let live = true;
    asset.thumbnail(200).then(
      (blob) => {
        objectUrl = URL.createObjectURL(blob);
        if (live) setUrl(objectUrl);
      },
      () => {},
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [asset]);
  return (
    <button type="button" className="qv-pp-cell" aria-label={`移除图片 ${asset.id}`} onClick={onTap}>
      {url && <img src={url} alt="" />}
      <span className="qv-pp-drop">×</span>
    </button>
  );
}

function PickerSheet({
  max,
  initial,
  onClose,
}: {
  max: number;
  initial: readonly PickedAsset[];
  onClose: (result: PickedAsset[] | undefined) => void;
}) {
  const [chosen, setChosen] = useState<PickedAsset[]>(() => initial.slice(0, max));
  const input = useRef<HTMLInputElement>(null);
  const room = max - chosen.length;
  const title = useMemo(() => `选择图片 ${chosen.length}/${max}`, [chosen.length, max]);

  const add = async (files: FileList | null) => {
    const list = Array.from(files ?? []).filter((file) => file.type.startsWith('image/'));
    // A file that cannot be decoded is left out without failing the others. It has already used
    // its place: with room for 2, three files of which the first is broken add one picture.
    const assets = await Promise.all(
      list
        .slice(0, room)
        .map((file) =>
          BlobAsset.create(`file-${++fileCount}-${file.name}`, async () => file).catch(() => undefined),
        ),
    );
    // Decoding takes time, so `room` may be out of date by now; the limit is applied again to the
    // current selection. With a maximum of 9 and 8 now chosen, two new pictures add only the
    // first.
    setChosen((now) => [...now, ...assets.filter((a): a is BlobAsset => !!a)].slice(0, max));
  };

  return (
    <div className="qv-pp-barrier" onClick={() => onClose(undefined)}>
      <div
        className="qv-pp-sheet"
        role="dialog"
        aria-label="相册"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="qv-pp-header">
          <button type="button" onClick={() => onClose(undefined)}>
            取消
          </button>
          <span>{title}</span>
          <button type="button" onClick={() => onClose(chosen)}>
            完成
          </button>
        </div>
        <div className="qv-pp-grid">
          {chosen.map((asset) => (
            <Thumb
              key={asset.id}
              asset={asset}
              onTap={() => setChosen((now) => now.filter((a) => a !== asset))}
            />
          ))}
          {room > 0 && (
            <button type="button" className="qv-pp-cell qv-pp-add" onClick={() => input.current?.click()}>
              + 添加图片
            </button>
          )}
        </div>
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple={room > 1}
          hidden
          aria-label="选择文件"
          onChange={(event) => {
            void add(event.target.files);
            // Lets the same file be chosen again, which otherwise fires no change event. It must
            // come after `add`, which copies the list before its first await.
            event.target.value = '';
          }}
        />
      </div>
    </div>
  );
}
