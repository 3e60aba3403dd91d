import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appOrigins, HOST, readPorts } from './addresses.mjs';
import type { AttributionTokenSettings } from './attribution';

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
  /** The attribution token's parameters: the build's own settings, read from the same names. */
  attributionToken: AttributionTokenSettings;
  contentDir: string;
  cdnDir: string;
  /** The remote configuration document served until an admin request changes it. */
  remoteConfigFile: string;
  /** The ad server's fill, delays and creatives until an admin request changes them. */
  adsConfigFile: string;
  allowedOrigins: string[];
  quiet: boolean;
  /** The key that signs the push tokens the push stand-in issues (`PUSH_TOKEN_KEY`). */
  pushTokenKey: string;
  limits: ServiceLimits;
}

/**
 * How much the local services take and keep, each a setting (the variable in the comment) with
 * this default. A flood of one kind fills its own bound and nothing else.
 */
export const DEFAULT_LIMITS = {
  /** Open connections per listener (`SERVER_MAX_CONNECTIONS`); more are closed as they come. */
  connectionsPerListener: 1000,
  /** Open push streams in all (`PUSH_MAX_STREAMS`). */
  pushStreams: 500,
  /** Open push streams of one token, a tab each (`PUSH_STREAMS_PER_TOKEN`); a new one closes the oldest. */
  pushStreamsPerToken: 4,
  /** Bytes waiting to be read on one push stream (`PUSH_STREAM_BACKLOG_BYTES`); a stream over it is closed. */
  pushStreamBacklogBytes: 1024 * 1024,
  /** Tokens the push stand-in keeps topics and streams for (`PUSH_MAX_TOKENS`). */
  pushTokens: 10_000,
  /** How long a token with no stream and no topic is kept (`PUSH_TOKEN_IDLE_MS`). */
  pushTokenIdleMs: 10 * 60 * 1000,
  /** Bytes of push reports kept per kind (`PUSH_REPORT_BYTES`); the oldest go first. */
  pushReportBytes: 1024 * 1024,
  /** Analytics sink channels besides the app's own (`SINK_MAX_CHANNELS`). */
  sinkChannels: 16,
};
export type ServiceLimits = { [K in keyof typeof DEFAULT_LIMITS]: number };

const LIMIT_VARIABLES: Record<keyof ServiceLimits, string> = {
  connectionsPerListener: 'SERVER_MAX_CONNECTIONS',
  pushStreams: 'PUSH_MAX_STREAMS',
  pushStreamsPerToken: 'PUSH_STREAMS_PER_TOKEN',
  pushStreamBacklogBytes: 'PUSH_STREAM_BACKLOG_BYTES',
  pushTokens: 'PUSH_MAX_TOKENS',
  pushTokenIdleMs: 'PUSH_TOKEN_IDLE_MS',
  pushReportBytes: 'PUSH_REPORT_BYTES',
  sinkChannels: 'SINK_MAX_CHANNELS',
};

/** Each limit from its variable (the environment, then `.env`), else its default; fails on a value that is no whole number above 0. */
function readLimits(env: NodeJS.ProcessEnv, file: Record<string, string>): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as Array<[keyof ServiceLimits, string]>) {
    const raw = (env[variable] ?? file[variable] ?? '').trim();
    if (raw === '') continue;
    if (!/^[1-9]\d{0,14}$/.test(raw)) throw new Error(`${variable} is not a whole number above 0: ${raw}`);
    limits[key] = Number(raw);
  }
  return limits;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = dotenv();
  const ports = readPorts(env);
  return {
    host: env.HOST ?? HOST,
    ports: {
      content: ports.content,
      altContent: ports.altContent,
      cdn: ports.cdn,
      push: ports.push,
      remoteConfig: ports.remoteConfig,
      ads: ports.ads,
    },
    appToken: env.VITE_APP_TOKEN ?? file.VITE_APP_TOKEN ?? '',
    attributionToken: {
      key: env.VITE_ATTRIBUTION_TOKEN_KEY ?? file.VITE_ATTRIBUTION_TOKEN_KEY ?? '',
      iv: env.VITE_ATTRIBUTION_TOKEN_IV ?? file.VITE_ATTRIBUTION_TOKEN_IV ?? '',
      timeFactor: env.VITE_ATTRIBUTION_TIME_FACTOR ?? file.VITE_ATTRIBUTION_TIME_FACTOR ?? '',
      timeOffset: env.VITE_ATTRIBUTION_TIME_OFFSET ?? file.VITE_ATTRIBUTION_TIME_OFFSET ?? '',
      suffix: env.VITE_ATTRIBUTION_TOKEN_SUFFIX ?? file.VITE_ATTRIBUTION_TOKEN_SUFFIX ?? '',
    },
    contentDir: env.CONTENT_DIR ?? join(ROOT, 'server', 'content'),
    cdnDir: env.CDN_DIR ?? join(ROOT, 'server', 'cdn'),
    remoteConfigFile: env.REMOTE_CONFIG_FILE ?? join(ROOT, 'server', 'remote_config.json'),
    adsConfigFile: env.ADS_CONFIG_FILE ?? join(ROOT, 'server', 'ads.json'),
    allowedOrigins: env.APP_ORIGINS
      ? env.APP_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : appOrigins(ports),
    quiet: env.SERVER_QUIET === '1',
    pushTokenKey: env.PUSH_TOKEN_KEY ?? file.PUSH_TOKEN_KEY ?? '',
    limits: readLimits(env, file),
  };
}
