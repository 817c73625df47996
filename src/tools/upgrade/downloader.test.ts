/*
 * Drives the downloader against an HTTP server on the loopback address and real files in a
 * temporary folder, and checks the two address rules by tables. The server's paths give the ways a
 * transfer can go: whole, of unannounced size, too small, redirected or broken off. Arrays stand
 * in for the installer, the toast and the log; each test starts them empty. As `downloadApk` turns
 * failures into a status and a report or toast instead of rejecting, the tests read those and what
 * is left in the folder.
 */
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../platform/files_node';
import { Constants } from '../../utils/common';
import { LogUtils } from '../../utils/log_utils';
import { DownloadStatus } from './download_status';
import { Downloader, type DownloadListener } from './downloader';
import { isDownloadableUrl, packageFileName } from './package_file';

/**
 * 65536 bytes, well above the 100 a package must exceed, so a refusal of this body comes from how
 * it was sent.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);

/**
 * Loopback server: /whole (with its length), /nolength, /small (100 bytes), /redirect (to /whole), /cut (half,
 * then it breaks).
 */
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/whole') {
      response.writeHead(200, { 'content-length': PACKAGE.length });
      response.end(PACKAGE);
    } else if (request.url === '/nolength') {
      response.writeHead(200);
      response.end(PACKAGE);
    } else if (request.url === '/small') {
      // Exactly the limit: a total of 100 or less is refused, so the boundary itself must fail.
      response.writeHead(200, { 'content-length': 100 });
      response.end(PACKAGE.subarray(0, 100));
    } else if (request.url === '/redirect') {
      response.writeHead(302, { location: '/whole' }).end();
    } else if (request.url === '/cut') {
      response.writeHead(200, { 'content-length': PACKAGE.length });
      // Sends 32768 of the announced 65536 bytes, then waits 20 ms before dropping the connection,
      // to let the first half reach the client.
      response.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => setTimeout(() => response.destroy(), 20));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `base` is built.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

let dir: string;
let installs: string[];
let toasts: string[];
let logs: string[];
let reports: Parameters<DownloadListener>[];
/**
 * `allows` accepts any address here, because the server speaks plain http, which the default rule
 * refuses outside one configured origin.
 */
const make = () =>
  new Downloader({
    files: new NodeFileStore(),
    install: async (path) => void installs.push(path),
    toast: (text) => void toasts.push(text),
    allows: () => true,
  });
const listen = (downloader: Downloader) => downloader.register((...report) => void reports.push(report));

// The arrays are replaced, not emptied; the callbacks of `make` and `listen` look the variables up
// when called, so they fill the current test's arrays.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qorvel-packages-'));
  installs = [];
  toasts = [];
  logs = [];
  reports = [];
  LogUtils.sink = (line) => void logs.push(line);
  vi.spyOn(Constants, 'DEBUG', 'get').mockReturnValue(true);
});

describe('Downloader', () => {
  it('downloads under a temporary name, renames the whole package into place and installs it', async () => {
    const downloader = make();
    listen(downloader);
    const path = join(dir, 'app.apk');
    await downloader.downloadApk(`${base}/whole`, path);
    expect(await readFile(path)).toEqual(PACKAGE);
    expect(await readdir(dir)).toEqual(['app.apk']);
    expect(installs).toEqual([path]);
    expect(downloader.status).toBe(DownloadStatus.done);
    expect(reports[0]).toEqual([0, -1, 0, DownloadStatus.start]);
    expect(reports.at(-1)).toEqual([PACKAGE.length, PACKAGE.length, 1, DownloadStatus.done]);
    const progress = reports.filter((r) => r[3] === DownloadStatus.downloading).map((r) => r[2]);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    // `done` blocks a start just as a running download does, so this call returns before any
    // transfer and the installer is not called again.
    await downloader.downloadApk(`${base}/whole`, path);
    expect(installs).toHaveLength(1);
    expect(logs.some((line) => line.includes('当前下载状态：DownloadStatus.done,不能重复下载。'))).toBe(true);
  });

  it.each([
    ['without a length', '/nolength'],
    ['of 100 bytes', '/small'],
    ['redirected (even to an allowed address)', '/redirect'],
  ])('ends a download %s as an error, installs nothing, and takes a new attempt', async (_what, path) => {
    const downloader = make();
    listen(downloader);
    const file = join(dir, 'app.apk');
    await downloader.downloadApk(base + path, file);
    // Were the redirect followed, the whole package would arrive and the status would be `done`.
    expect([downloader.status, downloader.progress]).toEqual([DownloadStatus.error, 0]);
    expect(reports.at(-1)).toEqual([undefined, -1, 0, DownloadStatus.error]);
    expect(installs).toEqual([]);
    expect(await readdir(dir)).toEqual([]);

    // `error` is not among the states that block a start, so the same downloader takes the next
    // call.
    await downloader.downloadApk(`${base}/whole`, file);
    expect(downloader.status).toBe(DownloadStatus.done);
    expect(installs).toEqual([file]);
  });

  it('a package the installer refuses is removed and ends as an error, so that a new attempt is taken', async () => {
    let refuse = true;
    const downloader = new Downloader({
      files: new NodeFileStore(),
      install: async (path) => {
        if (refuse) throw new Error('not an installable package: ' + path);
        installs.push(path);
      },
      toast: (text) => void toasts.push(text),
      allows: () => true,
    });
    listen(downloader);
    const file = join(dir, 'app.apk');
    await downloader.downloadApk(`${base}/whole`, file);
    expect(downloader.status).toBe(DownloadStatus.error);
    expect(reports.map((r) => r[3])).not.toContain(DownloadStatus.done);
    // The installer rejects after the rename, when the file already has its final name;
    // `_complete` has to remove it there, since the outer cleanup only removes the ".part" name.
    expect(await readdir(dir)).toEqual([]);

    refuse = false;
    await downloader.downloadApk(`${base}/whole`, file);
    expect([downloader.status, installs]).toEqual([DownloadStatus.done, [file]]);
  });

  it('leaves nothing of a download cut half-way, and takes a new attempt', async () => {
    const downloader = make();
    listen(downloader);
    const path = join(dir, 'app.apk');
    await downloader.downloadApk(`${base}/cut`, path);
    expect(downloader.status).toBe(DownloadStatus.error);
    expect(reports.at(-1)).toEqual([undefined, -1, 0, DownloadStatus.error]);
    expect(await downloader.hasPackage(path)).toBe(false);
    expect(await readdir(dir)).toEqual([]);
    expect(toasts).toEqual([]);

    await downloader.downloadApk(`${base}/whole`, path);
    expect(await downloader.hasPackage(path)).toBe(true);
  });

  it('toasts a failure when no dialog listens', async () => {
    const downloader = make();
    // `register` answers the progress, 0 before a download, so `listener` is the function just
    // registered; `dispose` removes it only because it is that same function.
    const listener = downloader.register(() => {}) === 0 ? downloader.listener : undefined;
    downloader.dispose(listener);
    await downloader.downloadApk(`${base}/missing`, join(dir, 'app.apk'));
    expect(toasts).toEqual(['下载失败, 请重试']);
  });

  it('refuses an address the settings do not allow, as a failed download', async () => {
    // Without `allows` the default rule applies. It is asked inside the try block before the
    // transfer, so a refusal ends like a broken download and no file is made.
    const downloader = new Downloader({
      files: new NodeFileStore(),
      install: async (path) => void installs.push(path),
      toast: (text) => void toasts.push(text),
    });
    await downloader.downloadApk(`${base}/whole`, join(dir, 'app.apk'));
    expect(downloader.status).toBe(DownloadStatus.error);
    expect(toasts).toEqual(['下载失败, 请重试']);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('the package file name', () => {
  // Only the text after the last slash is tested, undecoded: "..%2Fx.apk" fails on its percent
  // sign, "app.apk?v=2" because it does not end in ".apk".
  it.each([
    ['https://h/sandbox/upgrade/1.0.6/app.apk', 'app.apk'],
    ['https://h/qorvel_1.0.6-release.apk', 'qorvel_1.0.6-release.apk'],
    ['https://h/a/..%2Fx.apk', 'temp.apk'],
    ['https://h/a/%2e%2e.apk', 'temp.apk'],
    ['https://h/a/app.apk?v=2', 'temp.apk'],
    ['https://h/a/app.apk#x', 'temp.apk'],
    ['https://h/a/app.zip', 'temp.apk'],
    ['https://h/a/', 'temp.apk'],
    ['https://h/a/ap p.apk', 'temp.apk'],
    ['', 'temp.apk'],
  ])('%s saves as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });

  it.each([
    ['https://cdn.example.com/app.apk', true],
    ['http://cdn.example.com/app.apk', false],
    ['http://127.0.0.1:8787/sandbox/upgrade/1.0.6/app.apk', true],
    ['http://127.0.0.1:9999/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['not an address', false],
  ])('downloads %s: %s', (url, allowed) => {
    // The plain-http origin is passed in, so the settings play no part. The port belongs to the
    // origin: 9999 is refused where 8787 is allowed.
    expect(isDownloadableUrl(url, 'http://127.0.0.1:8787')).toBe(allowed);
  });
});
