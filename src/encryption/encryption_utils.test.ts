import { describe, expect, it, vi } from 'vitest';
import { settings } from '../platform/settings';
import { EncryptionUtils, TokenSettingsError } from './encryption_utils';

describe('formatTimeZoneOffset', () => {
  it.each([
    [5 * 60 + 30, '+05:30'],
    [-(3 * 60 + 30), '-03:30'],
    [0, '+00:00'],
    [-45, '-00:45'],
    [5 * 60 + 45, '+05:45'],
    [14 * 60, '+14:00'],
    [-12 * 60, '-12:00'],
  ])('%i minutes: %s', (minutes, text) => {
    expect(EncryptionUtils.formatTimeZoneOffset(minutes)).toBe(text);
  });
});

describe('the local time and zone', () => {
  it('writes the local date and time to the second, without fractions', () => {
    expect(EncryptionUtils.getCurrentTime(new Date(2026, 0, 5, 9, 3, 7, 450))).toBe('2026-01-05 09:03:07');
    expect(EncryptionUtils.getCurrentTime(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe(
      '2026-12-31 23:59:59',
    );
  });

  it('formats the present offset, counted ahead of UTC', () => {
    const india = new Date();
    vi.spyOn(india, 'getTimezoneOffset').mockReturnValue(-330);
    const newfoundland = new Date();
    vi.spyOn(newfoundland, 'getTimezoneOffset').mockReturnValue(210);
    expect([EncryptionUtils.getTimeZone(india), EncryptionUtils.getTimeZone(newfoundland)]).toEqual([
      '+05:30',
      '-03:30',
    ]);
  });
});

describe('generateToken', () => {
  const good = {
    key: 'k'.repeat(32),
    iv: 'i'.repeat(16),
    timeFactor: '60',
    timeOffset: '-7',
    suffix: 'abcdefgh',
  };

  it('is Base64 of whole AES blocks, the same within one second and another in the next', async () => {
    const at = new Date(2026, 5, 15, 14, 0, 1, 100);
    const token = await EncryptionUtils.generateToken(at, good);
    expect(token).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(atob(token).length % 16).toBe(0);
    expect(await EncryptionUtils.generateToken(new Date(at.getTime() + 800), good)).toBe(token);
    expect(await EncryptionUtils.generateToken(new Date(at.getTime() + 1000), good)).not.toBe(token);
  });

  it.each([
    ['a key of 31 characters', { key: 'k'.repeat(31) }, 'the attribution token key must be 32 bytes, not 31'],
    [
      'a key of 32 characters but 33 bytes',
      { key: `é${'k'.repeat(31)}` },
      'the attribution token key must be 32 bytes, not 33',
    ],
    [
      'a short vector',
      { iv: 'i'.repeat(15) },
      'the attribution token initialisation vector must be 16 bytes, not 15',
    ],
    [
      'a factor that is no integer',
      { timeFactor: '1.5' },
      'the attribution token time factor is not an integer',
    ],
    ['no offset', { timeOffset: '' }, 'the attribution token time offset is not an integer'],
    ['a suffix of 7 characters', { suffix: 'abcdefg' }, 'the attribution token suffix must be 8 characters'],
  ])('fails on %s, naming the setting and not its value', async (_name, patch, message) => {
    await expect(EncryptionUtils.generateToken(new Date(), { ...good, ...patch })).rejects.toThrow(
      new TokenSettingsError(message),
    );
  });

  it("works with the build's own settings", async () => {
    await expect(EncryptionUtils.generateToken(new Date(), settings.attributionToken)).resolves.toMatch(
      /^[A-Za-z0-9+/]+=*$/,
    );
  });
});
