// Makes or updates the native projects android/ and ios/: builds the app, runs the Capacitor CLI (under a
// Node 22 from the npm registry when this Node is older, as the CLI refuses it), then writes the app's own
// additions (scripts/native/configure.mjs). `--no-build` syncs the dist/ that is there.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { configureProjects, nativeSettings } from './native/configure.mjs';

/** The Node the CLI runs on when this one is older than it accepts; a registry package, pinned. */
const CLI_NODE = 'node@22.23.3';
/** The share host of projects synced without VITE_SHARE_HOST: a reserved name, never a real host. */
const UNSET_SHARE_HOST = 'https://qorvel.invalid';
const root = fileURLToPath(new URL('..', import.meta.url));
const cli = 'node_modules/@capacitor/cli/bin/capacitor';

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env: process.env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

function capacitor(...args) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) run(`cap ${args.join(' ')}`, process.execPath, [cli, ...args]);
  else
    run(`cap ${args.join(' ')} (on ${CLI_NODE})`, 'npx', ['-y', '-p', CLI_NODE, '--', 'node', cli, ...args]);
}

/** A default of src/utils/settings.ts, the one place the app's defaults are written. */
function settingDefault(name) {
  const source = readFileSync(`${root}/src/utils/settings.ts`, 'utf8');
  const match = source.match(new RegExp(`setting\\('${name}', '([^']*)'\\)`));
  if (!match) throw new Error(`src/utils/settings.ts has no plain default for ${name}`);
  return match[1];
}

const env = loadEnv('production', root, 'VITE_');
const appId = readFileSync(`${root}/capacitor.config.ts`, 'utf8').match(/appId: '([^']+)'/)?.[1] ?? '';
const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8'));
const settings = nativeSettings({
  appId,
  version,
  wechatAppId: env.VITE_WECHAT_APP_ID || settingDefault('VITE_WECHAT_APP_ID'),
  shareHost: env.VITE_SHARE_HOST || UNSET_SHARE_HOST,
  appStoreId: process.env.QORVEL_APP_STORE_ID ?? '',
});
if (!env.VITE_SHARE_HOST)
  console.warn(`VITE_SHARE_HOST is not set: the app links point at ${UNSET_SHARE_HOST}.`);

if (!process.argv.includes('--no-build')) run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
for (const platform of ['android', 'ios']) {
  if (!existsSync(`${root}/${platform}`)) capacitor('add', platform);
}
capacitor('sync');
configureProjects(root, settings);
console.log(
  `\nandroid/ and ios/ are in sync (app id ${settings.appId}, version ${settings.version} build ${settings.build}, ` +
    `share host ${settings.shareHost}).`,
);
