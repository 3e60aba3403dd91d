import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, readConfig } from './config';

describe('the caps of the local services', () => {
  it('have their defaults when unset, and take a whole number from their variable', () => {
    expect(readConfig({}).limits).toEqual(DEFAULT_LIMITS);
    expect(readConfig({ SERVER_MAX_CONNECTIONS: '12', PUSH_TOKEN_IDLE_MS: ' 500 ' }).limits).toMatchObject({
      connectionsPerListener: 12,
      pushTokenIdleMs: 500,
    });
  });

  it.each(['0', '-3', '1.5', 'many', '1e3'])('refuse %j, naming the variable', (value) => {
    expect(() => readConfig({ PUSH_MAX_STREAMS: value })).toThrow(
      `PUSH_MAX_STREAMS is not a whole number above 0: ${value}`,
    );
  });

  it('read the push token key from .env when the environment has none', () => {
    expect(readConfig({}).pushTokenKey).not.toBe('');
    expect(readConfig({ PUSH_TOKEN_KEY: 'another' }).pushTokenKey).toBe('another');
  });
});
