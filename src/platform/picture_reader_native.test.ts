import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeHttp } from './http_native';
import { NativePictureReader } from './picture_reader_native';

/** Capacitor's native HTTP as the plugin answers a binary read (the plugin itself needs a phone): in base64. */
class PhoneHttp implements NativeHttp {
  readonly asked: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.asked.push(options);
    const response = await fetch(options.url, { method: options.method });
    const bytes = Buffer.from(await response.arrayBuffer());
    // Base64 is given only when a binary type is asked for, so a reader that left out the response
    // type would get latin1 text and fail the byte comparison.
    const binary = options.responseType === 'blob' || options.responseType === 'arraybuffer';
    return {
      status: response.status,
      headers: Object.fromEntries([...response.headers.entries()].map(([k, v]) => [k.toUpperCase(), v])),
      data: binary ? bytes.toString('base64') : bytes.toString('latin1'),
      url: response.url,
    };
  }
}

/** Every byte value, so a decoding that is not byte for byte shows. */
const PICTURE = Buffer.from(Array.from({ length: 512 }, (_, at) => at % 256));
let server: Server;
let origin: string;

beforeAll(async () => {
  // A storage that sends no CORS headers.
  server = createServer((request, response) => {
    if (request.url === '/cover.png') response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    else response.writeHead(404).end('missing');
  });
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the native picture reader', () => {
  it("reads a picture's bytes and type through the plugin, byte for byte", async () => {
    const http = new PhoneHttp();
    const picture = await new NativePictureReader(http).read(`${origin}/cover.png`);
    expect(picture.type).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PICTURE);
    expect(http.asked[0]).toMatchObject({ method: 'GET', responseType: 'blob' });
  });

  it('fails on an answer that is no success', async () => {
    await expect(new NativePictureReader(new PhoneHttp()).read(`${origin}/gone.png`)).rejects.toThrow(
      'HTTP 404',
    );
  });
});
