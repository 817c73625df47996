import { encodeJpeg, type EncodeRequest } from './image_encode';
import type { PickedAsset } from './photo_picker';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();

function encoder(): Worker | undefined {
  if (worker || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return worker;
  worker = new Worker(new URL('./image_encode_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
    const job = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    if (event.data.blob) job?.resolve(event.data.blob);
    else job?.reject(new Error(event.data.error ?? 'encoding failed'));
  };
  return worker;
}

/** Re-encodes in the worker, so that a large picture never freezes the screen. */
export function encodeOffThread(request: EncodeRequest): Promise<Blob> {
  const target = encoder();
  if (!target) return encodeJpeg(request);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ id, ...request });
  });
}

/** A picked picture held as its stored file. */
export class BlobAsset implements PickedAsset {
  private _file?: Promise<Blob>;

  private constructor(
    readonly id: string,
    readonly width: number,
    readonly height: number,
    private readonly _load: () => Promise<Blob>,
  ) {}

  /** Reads the picture's size once; the file itself is read again only when asked for. */
  static async create(id: string, load: () => Promise<Blob>): Promise<BlobAsset> {
    const file = await load();
    const bitmap = await createImageBitmap(file);
    const asset = new BlobAsset(id, bitmap.width, bitmap.height, load);
    bitmap.close();
    asset._file = Promise.resolve(file);
    return asset;
  }

  private _source(): Promise<Blob> {
    return (this._file ??= this._load());
  }

  async thumbnail(size: number): Promise<Blob> {
    return encodeOffThread({ source: await this._source(), maxWidth: size, maxHeight: size, quality: 80 });
  }

  async jpeg(width: number, height: number, quality: number): Promise<Blob> {
    return encodeOffThread({ source: await this._source(), maxWidth: width, maxHeight: height, quality });
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this._source()).arrayBuffer());
  }
}
