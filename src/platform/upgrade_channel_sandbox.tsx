import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { FileStore } from './files';
import { sandboxServerUrl } from './sandbox_server';
import { SandboxToast } from './toast_sandbox';
import type { DeviceInfo, DeviceKind, UpgradeChannelPlugin } from './upgrade_channel';
import { hasZipEndRecord } from './zip_end_record';
import './upgrade_channel_sandbox.css';

/** The sandbox phone's package folder, a folder of the app's own beside its temporary directory. */
export const SANDBOX_PACKAGE_DIR = '/DATA/qorvel/packages';

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1) + ' MB';
}

/** A sheet of the phone's own (installer, market) at the bottom of the phone column, over the app. */
function showSystemSheet(label: string, build: (close: () => void) => ReactNode): void {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
  };
  root.render(
    <div className="qv-system-barrier">
      <div className="qv-system-sheet" role="dialog" aria-modal="true" aria-label={label}>
        {build(close)}
      </div>
    </div>,
  );
}

function StorePage({ store, close }: { store: string; close: () => void }) {
  return (
    <>
      <h2 className="qv-system-title">{store}</h2>
      <p className="qv-system-line">Qorvel</p>
      <p className="qv-system-line">玉雕作品展示</p>
      <div className="qv-system-buttons">
        <button type="button" onClick={close}>
          返回应用
        </button>
      </div>
    </>
  );
}

/** The channel as a phone's installer and stores would answer it, drawn as sheets in the phone column. */
export class SandboxUpgradeChannel implements UpgradeChannelPlugin {
  private readonly _toast = new SandboxToast();

  constructor(private readonly _files: FileStore) {}

  async getApkDownloadPath(): Promise<{ path: string }> {
    return { path: SANDBOX_PACKAGE_DIR };
  }

  /** Refuses a file that is no package (not a zip archive), as Android's installer does. */
  async install({ path }: { path: string }): Promise<void> {
    const size = (await this._files.stat(path))?.size;
    if (size !== undefined && !hasZipEndRecord(await this._files.readBytes(path))) {
      throw new Error('not an installable package: ' + path);
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    showSystemSheet('安装程序', (close) => (
      <>
        <h2 className="qv-system-title">安装程序</h2>
        <p className="qv-system-line">{name}</p>
        <p className="qv-system-line">{size === undefined ? '安装包不存在' : megabytes(size)}</p>
        <div className="qv-system-buttons">
          <button type="button" onClick={close}>
            取消
          </button>
          <button
            type="button"
            disabled={size === undefined}
            onClick={() => {
              close();
              this._toast.show('已安装 ' + name);
            }}
          >
            安装
          </button>
        </div>
      </>
    ));
  }

  async toMarket(): Promise<void> {
    showSystemSheet('应用市场', (close) => <StorePage store="应用市场" close={close} />);
  }

  async toAppStore(): Promise<void> {
    showSystemSheet('App Store', (close) => <StorePage store="App Store" close={close} />);
  }
}

/** The device kind the sandbox server keeps (its console and `setKind` change it); Android by default. */
export class SandboxDeviceInfo implements DeviceInfo {
  async kind(): Promise<DeviceKind | undefined> {
    try {
      const reply = await fetch(sandboxServerUrl('/sandbox/device'), { cache: 'no-store' });
      const { device } = (await reply.json()) as { device?: string };
      return device === 'iOS' ? 'iOS' : 'Android';
    } catch {
      return 'Android';
    }
  }

  async setKind(kind: DeviceKind): Promise<void> {
    const reply = await fetch(sandboxServerUrl('/sandbox/device'), {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: new URLSearchParams({ device: kind }),
    });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  }
}
