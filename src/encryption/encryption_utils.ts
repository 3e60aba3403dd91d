import { settings } from '../platform/settings';

/** The attribution token's parameters; the content service holds the same ones. */
export interface TokenSettings {
  /** 32 characters, taken as the AES-256 key's UTF-8 bytes. */
  key: string;
  /** 16 characters, taken as the initialisation vector's UTF-8 bytes. */
  iv: string;
  /** The time rule: seconds since the epoch + timeFactor × local hour of the day + timeOffset. */
  timeFactor: string;
  timeOffset: string;
  /** 8 characters written after the number. */
  suffix: string;
}

/** The build's token settings are missing or malformed; the message names the setting, not its value. */
export class TokenSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenSettingsError';
  }
}

function utf8Bytes(name: string, text: string, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== length) {
    throw new TokenSettingsError(
      `the attribution token ${name} must be ${length} bytes, not ${bytes.length}`,
    );
  }
  return bytes;
}

function integer(name: string, text: string): number {
  const n = /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
  if (!Number.isSafeInteger(n))
    throw new TokenSettingsError(`the attribution token ${name} is not an integer`);
  return n;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The request token, the local time and the time-zone offset sent with the attribution reports. */
export class EncryptionUtils {
  /**
   * A fresh token: Base64 of AES-256-CBC (PKCS7 padding) of the decimal number of the time rule
   * for `now`, followed by the suffix. Fails when the build's token settings are malformed.
   */
  static async generateToken(now: Date = new Date(), token: TokenSettings = settings.attributionToken) {
    const key = utf8Bytes('key', token.key, 32);
    const iv = utf8Bytes('initialisation vector', token.iv, 16);
    if ([...token.suffix].length !== 8)
      throw new TokenSettingsError('the attribution token suffix must be 8 characters');
    const seconds = Math.floor(now.getTime() / 1000);
    const n =
      seconds +
      integer('time factor', token.timeFactor) * now.getHours() +
      integer('time offset', token.timeOffset);
    if (!Number.isSafeInteger(n)) throw new TokenSettingsError('the attribution token time rule overflows');
    const plain = new TextEncoder().encode(`${n}${token.suffix}`);
    const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt']);
    // Web Crypto's AES-CBC pads with PKCS7.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, plain);
    return base64(new Uint8Array(sealed));
  }

  /** The local date and time to the second: "yyyy-MM-dd HH:mm:ss". */
  static getCurrentTime(now: Date = new Date()): string {
    const date = `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
    return `${date} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
  }

  /** The present local offset from UTC, as "+hh:mm" or "-hh:mm". */
  static getTimeZone(now: Date = new Date()): string {
    // getTimezoneOffset counts minutes behind UTC; the offset counts them ahead.
    return EncryptionUtils.formatTimeZoneOffset(-now.getTimezoneOffset());
  }

  /** An offset in minutes ahead of UTC: "-" when negative, else "+", then hours:minutes, two digits each. */
  static formatTimeZoneOffset(offsetMinutes: number): string {
    const whole = Math.trunc(offsetMinutes);
    const abs = Math.abs(whole);
    return `${whole < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
