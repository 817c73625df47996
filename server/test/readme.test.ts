import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from './harness';

// What the README tells a newcomer to try holds on a fresh sandbox.
const root = join(import.meta.dirname, '../..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');

let sandbox: Running;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

describe("the README's examples", () => {
  it('link to works the seed data publishes', async () => {
    const ids = [
      ...readme.matchAll(/qorvel:\/\/works\/(\d+)/g),
      ...readme.matchAll(/qorvel%3A%2F%2Fworks%2F(\d+)/g),
    ].map((m) => m[1]!);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of new Set(ids)) {
      const reply = await sandbox.api('/dh_squareDetails', { id });
      expect(reply.result, `work ${id}: ${reply.info}`).toBe(100);
    }
  });

  it('name every file the native sync writes that git leaves out, before the IDEs open the projects', () => {
    const steps = readme.slice(readme.indexOf('first make the projects whole'));
    expect(steps).toMatch(/npm install && npm run native:sync/);
    const named = [
      'android/app/src/main/assets/public',
      'ios/App/App/public',
      'capacitor.config.json',
      'config.xml',
    ];
    for (const path of named) expect(steps).toContain(`\`${path}\``);
    const ignored = execFileSync(
      'git',
      [
        'check-ignore',
        '--no-index',
        'android/app/src/main/assets/public/index.html',
        'ios/App/App/public/index.html',
        'android/app/src/main/assets/capacitor.config.json',
        'ios/App/App/config.xml',
      ],
      { cwd: root },
    ).toString();
    expect(ignored.trim().split('\n')).toHaveLength(4);
    expect(readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8')).toContain(
      'JavaVersion.VERSION_21',
    );
    expect(steps).toMatch(/JDK 21/);
  });
});
