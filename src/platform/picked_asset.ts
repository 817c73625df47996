import { encodeJpeg, type EncodeRequest } from './image_encode';
import type { PickedAsset } from './photo_picker';

interface Job {
  request: EncodeRequest;
  resolve: (blob: Blob) => void;
  reject: (error: unknown) => void;
}

let worker: Worker | undefined;
/** Set once the worker's script failed: from then on every picture is encoded here. */
let workerFailed = false;
let nextId = 0;
const waiting = new Map<number, Job>();

/** Encodes on this thread: the way of a browser without the worker, and of any job the worker failed. */
function encodeHere(job: Job): void {
  encodeJpeg(job.request).then(job.resolve, job.reject);
}

/** The worker cannot run (its script did not load or threw): its jobs, and all later ones, are done here. */
function dropWorker(): void {
  workerFailed = true;
  worker?.terminate();
  worker = undefined;
  const jobs = [...waiting.values()];
  waiting.clear();
  jobs.forEach(encodeHere);
}

function encoder(): Worker | undefined {
  if (worker || workerFailed || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return worker;
  }
  try {
    worker = new Worker(new URL('./image_encode_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    dropWorker();
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
    const job = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    if (!job) return;
    // A job the worker could not do may still be done here (a worker without the canvas, say).
    if (event.data.blob) job.resolve(event.data.blob);
    else encodeHere(job);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    dropWorker();
  };
  worker.onmessageerror = dropWorker;
  return worker;
}

/**
 * Re-encodes in the worker, so that a large picture never freezes the screen; on this thread when there is
 * no worker, it failed, or it failed this job. Rejects when the picture cannot be encoded either way.
 */
export function encodeOffThread(request: EncodeRequest): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const job: Job = { request, resolve, reject };
    const target = encoder();
    if (!target) return encodeHere(job);
    const id = nextId++;
    waiting.set(id, job);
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
