/*
 * Builds the server from the environment's settings, starts listening and prints where to open it;
 * any seed pictures are drawn without holding up the start, and SIGINT or SIGTERM closes the app
 * before exiting.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const { app, ctx } = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
if (config.drawSeedPictures) void ctx.storage.drawSeedPictures();
console.log(`Qorvel sandbox is running at ${address}`);
console.log(
  'Open it in a browser at a phone size (about 390 x 844), e.g. with the device toolbar of the developer tools.',
);
console.log(`Data folder: ${config.dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
