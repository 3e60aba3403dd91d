import { log, errorText } from '../utils/log';

/** A stored value: strings, integers, booleans and string lists. */
export type PrefValue = string | number | boolean | readonly string[];

/** Where the values live between starts. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, unknown>>;
  write(key: string, value: PrefValue | undefined): Promise<void>;
}

/**
 * The key-value preferences store. Every key is loaded once into an in-memory copy; reads are
 * synchronous on that copy, writes change the copy at once and persist in the order they were made.
 * A stored value of another type than the one asked for reads as absent.
 */
export class PrefsStore {
  private readonly values = new Map<string, PrefValue>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PrefsBackend) {}

  static async open(backend: PrefsBackend): Promise<PrefsStore> {
    const store = new PrefsStore(backend);
    let loaded: Map<string, unknown>;
    try {
      loaded = await backend.loadAll();
    } catch (error) {
      log(`[Prefs] load failed: ${errorText(error)}`);
      loaded = new Map();
    }
    for (const [key, value] of loaded) {
      if (isPrefValue(value)) store.values.set(key, value);
    }
    return store;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`${key}: not an integer: ${value}`));
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<boolean> {
    return this.put(key, undefined);
  }

  private put(key: string, value: PrefValue | undefined): Promise<boolean> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const done = this.queue.then(() =>
      this.backend.write(key, value).then(
        () => true,
        (error: unknown) => {
          log(`[Prefs] write of ${key} failed: ${errorText(error)}`);
          return false;
        },
      ),
    );
    this.queue = done;
    return done;
  }
}

function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** In-memory backend for tests; `initial` plays the part of what an earlier run stored. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly stored: Map<string, unknown>;
  readonly writes: Array<[string, PrefValue | undefined]> = [];

  constructor(initial: Record<string, unknown> = {}) {
    this.stored = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, unknown>> {
    return new Map(this.stored);
  }

  async write(key: string, value: PrefValue | undefined): Promise<void> {
    this.writes.push([key, value]);
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
  }
}
