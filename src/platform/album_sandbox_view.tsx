/*
 * Shows the saved pictures in a React root of its own, on a host element added for the sheet. The
 * sheet reads the album when it mounts, makes an object URL for each picture's bytes, and moves
 * from a loading note to a failure note, an empty note or the list. Closing unmounts the root, and
 * the effect's cleanup then revokes the URLs of the list on show.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AlbumPicture, SandboxPhotoAlbum } from './album_sandbox';
import './album_sandbox.css';

/** The sandbox album over the phone's column: every saved picture, its size, and a download link. */
export function openSandboxAlbum(album: SandboxPhotoAlbum): void {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const close = () => {
    // Unmounting has to happen as well as removing the element: removal alone would leave the
    // React tree mounted, its cleanup not run and the object URLs held.
    root.unmount();
    host.remove();
  };
  root.render(<AlbumSheet album={album} onClose={close} />);
}

interface Shown extends AlbumPicture {
  url: string;
}

function AlbumSheet({ album, onClose }: { album: SandboxPhotoAlbum; onClose: () => void }) {
  // Undefined while the read is pending, 'failed' when it rejected, otherwise the list, which may
  // be empty.
  const [pictures, setPictures] = useState<Shown[] | 'failed'>();
  useEffect(() => {
    let shown: Shown[] = [];
    album.pictures().then(
      (list) => {
        shown = list.map((p) => ({
          ...p,
          url: URL.createObjectURL(new Blob([p.bytes as Uint8Array<ArrayBuffer>])),
        }));
        setPictures(shown);
      },
      () => setPictures('failed'),
    );
    return () => shown.forEach((p) => URL.revokeObjectURL(p.url));
  }, [album]);
  return (
    <div className="qv-sandbox-album" role="dialog" aria-modal="true" aria-label="相册">
      <div className="qv-sandbox-album-header">
        <span>相册 (沙盒)</span>
        <button type="button" onClick={onClose}>
          关闭
        </button>
      </div>
      {pictures === undefined && <p className="qv-sandbox-album-note">读取中...</p>}
      {pictures === 'failed' && <p className="qv-sandbox-album-note">相册读取失败</p>}
      {Array.isArray(pictures) && pictures.length === 0 && (
        <p className="qv-sandbox-album-note">相册里还没有图片</p>
      )}
      {Array.isArray(pictures) && (
        <ul className="qv-sandbox-album-list">
          {pictures.map((picture) => (
            <li key={picture.url}>
              <img src={picture.url} alt={picture.name} />
              <a href={picture.url} download={picture.name}>
                下载 {picture.name}
              </a>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
