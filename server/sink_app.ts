import { Hono } from 'hono';
import { appCors, type Logger, requestLog } from './common';

/**
 * Push subscription and tracking, and the analytics sink. The sink keeps what the app sent so that
 * a person or a test can read it back at GET /analytics/<channel>.
 */
export function sinkApp(options: { allowedOrigins: readonly string[]; logger: Logger }): Hono {
  const app = new Hono();
  const received = new Map<string, unknown[]>();
  app.use('*', requestLog('Sink', options.logger));
  app.use('*', appCors(options.allowedOrigins));
  app.post('/analytics/:channel', async (c) => {
    let payload: unknown;
    try {
      payload = await c.req.json();
    } catch {
      return c.json({ error: 'body is not JSON' }, 400);
    }
    const list = received.get(c.req.param('channel')) ?? [];
    if (list.length >= 5000) list.shift();
    list.push(payload);
    received.set(c.req.param('channel'), list);
    return c.json({ ok: true });
  });
  app.get('/analytics/:channel', (c) => c.json({ data: received.get(c.req.param('channel')) ?? [] }));
  return app;
}
