// Starts what the WebKit roads run against: the sandbox server serving the built app on a free port with a
// fresh data folder, and WebKitWebDriver on a free port inside a virtual display of its own (xvfb-run -a).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findWebKit } from '../../scripts/find-webkit.mjs';
import { buildServer } from '../../server/app';
import { configFromEnv } from '../../server/config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    driverPort: number;
    miniBrowser: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function waitForDriver(port: number, driver: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode}): ${log()}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port} within 60 s: ${log()}`);
}

export default async function setup(project: TestProject) {
  const webkit = findWebKit();
  if (!webkit)
    throw new Error('WebKitWebDriver, MiniBrowser or xvfb-run is missing (npm test installs them)');

  const dataDir = mkdtempSync(join(tmpdir(), 'qorvel-webkit-'));
  const config = { ...configFromEnv({ ...process.env, QORVEL_DATA_DIR: dataDir }), port: 0 };
  const { app } = await buildServer(config);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });

  const driverPort = await freePort();
  let output = '';
  const driver = spawn(
    webkit.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24', webkit.driver, `--port=${driverPort}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  driver.stdout!.on('data', (chunk) => (output += chunk));
  driver.stderr!.on('data', (chunk) => (output += chunk));
  await waitForDriver(driverPort, driver, () => output.slice(-2000));

  project.provide('baseURL', address);
  project.provide('driverPort', driverPort);
  project.provide('miniBrowser', webkit.browser);

  return async () => {
    // xvfb-run starts Xvfb and the driver in its own process group: end the whole group.
    if (driver.pid && driver.exitCode === null) process.kill(-driver.pid, 'SIGTERM');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
