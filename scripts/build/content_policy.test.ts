import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../server/config';
import { createHash } from 'node:crypto';
import { buildSettings, contentPolicyPlugin, contentSecurityPolicy } from './content_policy';

const services = {
  VITE_CONTENT_BASE_URL: 'https://api.tarnwick.test',
  VITE_ALT_CONTENT_BASE_URL: 'https://api2.tarnwick.test/v1',
  VITE_CDN_BASE_URL: 'https://cdn.tarnwick.test/files',
  VITE_PUSH_BASE_URL: 'https://push.tarnwick.test',
  VITE_ANALYTICS_SINK_URL: 'https://push.tarnwick.test/analytics',
  VITE_REMOTE_CONFIG_URL: 'https://config.tarnwick.test:8443',
  VITE_ADS_SERVER_URL: 'https://ads.tarnwick.test',
  VITE_UPDATE_URL: 'https://www.tarnwick.test/download',
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content policy', () => {
  it('lets the app reach exactly the services of the build, and show pictures of the CDN and the ad server', () => {
    const policy = directives(contentSecurityPolicy(services));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.tarnwick.test',
      'https://api2.tarnwick.test',
      'https://cdn.tarnwick.test',
      'https://push.tarnwick.test',
      'https://config.tarnwick.test:8443',
      'https://ads.tarnwick.test',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://cdn.tarnwick.test',
      'https://ads.tarnwick.test',
    ]);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it('leaves out a service the build has no address for', () => {
    const policy = directives(contentSecurityPolicy({ VITE_CONTENT_BASE_URL: 'http://127.0.0.1:8787' }));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it.each([
    ['not an address', 'api.tarnwick.test'],
    ['another scheme', 'javascript:alert(1)'],
  ])('stops the build on a setting that is %s', (_what, value) => {
    expect(() => contentSecurityPolicy({ ...services, VITE_CDN_BASE_URL: value })).toThrow(
      `VITE_CDN_BASE_URL is not`,
    );
  });

  it('reads an address a plugin defines before the one of the environment', () => {
    const settings = buildSettings({
      define: { 'import.meta.env.VITE_CONTENT_BASE_URL': JSON.stringify('http://127.0.0.1:40001') },
      env: { VITE_CONTENT_BASE_URL: 'http://127.0.0.1:8787', VITE_CDN_BASE_URL: 'https://cdn.tarnwick.test' },
    } as unknown as ResolvedConfig);
    expect(settings.VITE_CONTENT_BASE_URL).toBe('http://127.0.0.1:40001');
    expect(settings.VITE_CDN_BASE_URL).toBe('https://cdn.tarnwick.test');
  });
});

describe('the page', () => {
  const page = readFileSync(join(ROOT, 'index.html'), 'utf8');

  it('has no inline script, which the policy would stop', () => {
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/);
      expect(body?.trim()).toBe('');
    }
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it('carries the policy after its character set and before anything it loads', () => {
    const plugin = contentPolicyPlugin();
    (plugin.configResolved as (c: unknown) => void)({ define: {}, env: services });
    const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    const built = hook.handler.call({} as never, page, {
      path: '/index.html',
      filename: 'index.html',
    }) as string;
    const meta = built.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(built.indexOf('<meta charset'));
    expect(meta).toBeLessThan(built.search(/<link|<script|<img/));
    expect(built).toContain("connect-src 'self' https://api.tarnwick.test");
  });

  it("allows the build's own inline scripts by their hashes, and no other", () => {
    const plugin = contentPolicyPlugin();
    (plugin.configResolved as (c: unknown) => void)({ define: {}, env: services });
    const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    const body = 'document.documentElement.lang="en"';
    const html = `<html><head><meta charset="UTF-8" /><script>${body}</script>
      <script type="module" data-entry="/a.js">import("/a.js")</script>
      <script type="module" src="/b.js"></script></head><body></body></html>`;
    const built = hook.handler.call({} as never, html, {
      path: '/index.html',
      filename: 'index.html',
    }) as string;
    const policy = /content="([^"]*)"/.exec(built)?.[1] ?? '';
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(directives(policy.replace(/&quot;/g, '"'))['script-src']).toEqual([
      "'self'",
      hash(body),
      hash('import("/a.js")'),
    ]);
  });
});
