import { describePort, readPorts } from './addresses.mjs';
import { readConfig } from './config';
import { ContentError } from './content_store';
import { startServices } from './services';

/** Runs the local stand-ins of the outside services until SIGINT or SIGTERM. */
async function run(): Promise<void> {
  let config: ReturnType<typeof readConfig>;
  try {
    config = readConfig();
  } catch (error) {
    console.error(`server: ${(error as Error).message}`);
    process.exit(1);
  }
  if (!config.appToken) {
    console.error('server: no app token: set VITE_APP_TOKEN (the .env file sets it)');
    process.exit(1);
  }
  if (!config.pushTokenKey) {
    console.error('server: no push token key: set PUSH_TOKEN_KEY (the .env file sets it)');
    process.exit(1);
  }
  let services: Awaited<ReturnType<typeof startServices>>;
  try {
    services = await startServices(config, config.quiet ? () => {} : console.log);
  } catch (error) {
    const { code, port } = error as NodeJS.ErrnoException & { port?: number };
    if (error instanceof ContentError) console.error(`server: content cannot be served: ${error.message}`);
    else if (code === 'EADDRINUSE' && port !== undefined)
      console.error(
        `server: ${describePort(readPorts(), port)} is taken: stop what listens there, or move this service with its variable`,
      );
    else console.error(`server: cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
  const { urls } = services;
  console.log(`server: content service ${urls.content} (alternate ${urls.altContent})`);
  console.log(`server: CDN ${urls.cdn}`);
  console.log(`server: push, tracking and analytics ${urls.push}`);
  console.log(`server: remote configuration ${urls.remoteConfig}`);
  // the last line once every listener is open: the browser tests wait for it
  console.log(`server: ads ${urls.ads}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`server: ${signal}, shutting down`);
    void services.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void run();
