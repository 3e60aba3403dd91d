import { Hono } from 'hono';
import { appCors, bodyBound, type Logger, requestLog, serviceErrors, TextRecord } from './common';
import { DEFAULT_LIMITS } from './config';

/**
 * How much the analytics sink keeps: the app's own channels and a few others (`channels`, the
 * setting SINK_MAX_CHANNELS), each a bounded list of recent payloads.
 */
export const SINK_LIMITS = {
  channels: DEFAULT_LIMITS.sinkChannels,
  payloadsPerChannel: 5000,
  bytesPerChannel: 1024 * 1024,
};

/** The channels the app itself writes: always kept, however many others come. */
const APP_CHANNELS: readonly string[] = ['analytics', 'app_events'];

const CHANNEL = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The analytics sink, on the push port (see push_app.ts). It keeps what the app sent so that a
 * person or a test can read it back at GET /analytics/<channel>.
 */
export function sinkApp(options: {
  allowedOrigins: readonly string[];
  logger: Logger;
  limits?: { sinkChannels?: number };
}): Hono {
  const app = new Hono();
  const received = new Map<string, TextRecord>();
  const otherChannels = options.limits?.sinkChannels ?? SINK_LIMITS.channels;
  let others = 0;
  app.use('*', requestLog('Sink', options.logger));
  app.use('*', appCors(options.allowedOrigins));
  app.use('*', bodyBound());
  app.post('/analytics/:channel', async (c) => {
    const name = c.req.param('channel');
    if (!CHANNEL.test(name))
      return c.json({ error: 'a channel is named by letters, digits, "_" and "-"' }, 404);
    const text = await c.req.text();
    try {
      JSON.parse(text);
    } catch {
      return c.json({ error: 'body is not JSON' }, 400);
    }
    let channel = received.get(name);
    if (!channel) {
      const own = APP_CHANNELS.includes(name);
      if (!own && others >= otherChannels) {
        return c.json({ error: `the sink keeps at most ${otherChannels} channels besides the app's` }, 429);
      }
      if (!own) others++;
      channel = new TextRecord({ count: SINK_LIMITS.payloadsPerChannel, bytes: SINK_LIMITS.bytesPerChannel });
      received.set(name, channel);
    }
    channel.add(text);
    return c.json({ ok: true });
  });
  app.get('/analytics/:channel', (c) => {
    c.header('Content-Type', 'application/json');
    return c.body(`{"data":${received.get(c.req.param('channel'))?.json() ?? '[]'}}`);
  });
  app.onError(serviceErrors('Sink', options.logger));
  return app;
}
