import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the local services, from the environment, with `.env` as the default source. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function dotenv(): Record<string, string> {
  try {
    const out: Record<string, string> = {};
    for (const line of readFileSync(join(ROOT, '.env'), 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m?.[1]) out[m[1]] = m[2] ?? '';
    }
    return out;
  } catch {
    return {};
  }
}

export interface ServerConfig {
  host: string;
  ports: {
    content: number;
    altContent: number;
    cdn: number;
    push: number;
    remoteConfig: number;
    ads: number;
  };
  appToken: string;
  contentDir: string;
  cdnDir: string;
  /** The remote configuration document served until an admin request changes it. */
  remoteConfigFile: string;
  /** The ad server's fill, delays and creatives until an admin request changes them. */
  adsConfigFile: string;
  allowedOrigins: string[];
  quiet: boolean;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port number: ${raw}`);
  return n;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = dotenv();
  const appPort = port(env, 'APP_PORT', 4173);
  return {
    host: env.HOST ?? '127.0.0.1',
    ports: {
      content: port(env, 'CONTENT_PORT', 8787),
      altContent: port(env, 'ALT_CONTENT_PORT', 8786),
      cdn: port(env, 'CDN_PORT', 8788),
      push: port(env, 'PUSH_PORT', 8789),
      remoteConfig: port(env, 'REMOTE_CONFIG_PORT', 8790),
      ads: port(env, 'ADS_PORT', 8791),
    },
    appToken: env.VITE_APP_TOKEN ?? file.VITE_APP_TOKEN ?? '',
    contentDir: env.CONTENT_DIR ?? join(ROOT, 'server', 'content'),
    cdnDir: env.CDN_DIR ?? join(ROOT, 'server', 'cdn'),
    remoteConfigFile: env.REMOTE_CONFIG_FILE ?? join(ROOT, 'server', 'remote_config.json'),
    adsConfigFile: env.ADS_CONFIG_FILE ?? join(ROOT, 'server', 'ads.json'),
    allowedOrigins: (
      env.APP_ORIGINS ??
      `http://127.0.0.1:${appPort},http://localhost:${appPort},http://127.0.0.1:5173,http://localhost:5173`
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    quiet: env.SERVER_QUIET === '1',
  };
}
