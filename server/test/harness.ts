import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildServer, type Sandbox } from '../app';
import { configFromEnv, type ServerConfig } from '../config';

// Replies are read freely in tests: a wrong member fails the assertion that reads it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Payload = any;

export interface Running extends Sandbox {
  base: string;
  /** Posts a form to the API and returns the envelope. */
  api(path: string, form?: Record<string, string>): Promise<{ result: number; info: string; data: Payload }>;
  close(): Promise<void>;
}

/** A sandbox server on loopback with a throwaway data folder; `settings` change the defaults. */
export async function startSandbox(settings: Partial<ServerConfig> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qorvel-server-'));
  const sandbox = await buildServer({
    ...configFromEnv({}),
    dataDir,
    staticDir: join(dataDir, 'no-app'),
    ...settings,
  });
  const base = await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ...sandbox,
    base,
    async api(path, form = {}) {
      const response = await fetch(`${base}/zeltApi${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      });
      return (await response.json()) as { result: number; info: string; data: Payload };
    },
    async close() {
      await sandbox.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(sandbox: Running, mobile = '13800000001'): Promise<string> {
  const reply = await sandbox.api('/dh_login', { mobile, password: 'qorvel123' });
  return reply.data.user.token as string;
}

/** Uploads a small JPEG under `key` with an upload token; returns the HTTP status. */
export async function uploadPicture(sandbox: Running, uploadToken: string, key: string): Promise<number> {
  const bytes = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#a8bf94' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('token', uploadToken);
  form.append('key', key);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'picture.jpg');
  const response = await fetch(`${sandbox.base}/storage/upload`, { method: 'POST', body: form });
  await response.arrayBuffer();
  return response.status;
}

/** A complete work form with the given picture keys: six works pictures, then the process ones. */
export function workForm(keys: string[], status: '0' | '2') {
  return {
    title: '白玉平安扣',
    author: '沈砚秋',
    time_make: '2015-6',
    price: '8800',
    weight: '36.5',
    content: '温润细腻',
    birthplace: '新疆和田',
    material: '籽料',
    white: '脂白',
    fineness: '优',
    run: '极佳',
    photo_p: keys.slice(0, 6).join('|'),
    photo_m: keys.slice(6, 10).join('|'),
    status,
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A request with headers as a page on another host name sends them ("Host" among them, which fetch sets
 * itself); `path` is sent as written, without being normalised.
 */
export function rawRequest(
  base: string,
  path: string,
  {
    method = 'GET',
    headers = {},
    form,
  }: { method?: string; headers?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<RawReply> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        hostname,
        port,
        path,
        method,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
