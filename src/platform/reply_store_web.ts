import { type IDBPDatabase, openDB } from 'idb';
import {
  asSavedReply,
  DEFAULT_REPLY_BOUNDS,
  type KeepOutcome,
  type ReplyFootprint,
  replyBytes,
  replyKeysToEvict,
  type ReplyStore,
  type ReplyStoreBounds,
  type SavedReply,
} from './reply_store';

const REPLY_DB_NAME = 'tarnwick-replies';
/** The replies themselves, by key: `{ text, fetchedAt }`. */
const REPLIES = 'replies';
/** The size and age of each reply, by the same key, so that eviction reads no reply text. */
const FOOTPRINTS = 'footprints';

function footprint(key: string, value: unknown): ReplyFootprint {
  const { bytes, fetchedAt } = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  // A footprint that does not read is the oldest of all, and goes first.
  return {
    key,
    bytes: typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0,
    fetchedAt: typeof fetchedAt === 'number' && Number.isFinite(fetchedAt) ? fetchedAt : 0,
  };
}

/** The replies in IndexedDB; every operation is one transaction, so two tabs cannot interleave. */
export class IdbReplyStore implements ReplyStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly bounds: ReplyStoreBounds = DEFAULT_REPLY_BOUNDS,
    private readonly name: string = REPLY_DB_NAME,
  ) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(REPLIES);
        db.createObjectStore(FOOTPRINTS);
      },
    });
    // A database that would not open is tried again on the next operation.
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  async read(key: string): Promise<SavedReply | null> {
    const db = await this.open();
    return asSavedReply(key, await db.get(REPLIES, key));
  }

  async keep(reply: SavedReply): Promise<KeepOutcome> {
    const bytes = replyBytes(reply.text);
    if (bytes > this.bounds.maxBytes) return 'too-large';
    const db = await this.open();
    const tx = db.transaction([REPLIES, FOOTPRINTS], 'readwrite');
    const replies = tx.objectStore(REPLIES);
    const footprints = tx.objectStore(FOOTPRINTS);
    const current = asSavedReply(reply.key, await replies.get(reply.key));
    if (current && current.fetchedAt > reply.fetchedAt) {
      await tx.done;
      return 'older';
    }
    await replies.put({ text: reply.text, fetchedAt: reply.fetchedAt }, reply.key);
    await footprints.put({ bytes, fetchedAt: reply.fetchedAt }, reply.key);
    const [keys, values] = await Promise.all([footprints.getAllKeys(), footprints.getAll()]);
    const kept = keys.map((k, i) => footprint(String(k), values[i]));
    for (const key of replyKeysToEvict(kept, this.bounds, reply.key)) {
      await Promise.all([replies.delete(key), footprints.delete(key)]);
    }
    await tx.done;
    return 'kept';
  }

  async drop(key: string, fetchedAt: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([REPLIES, FOOTPRINTS], 'readwrite');
    const current = asSavedReply(key, await tx.objectStore(REPLIES).get(key));
    if (current === null || current.fetchedAt === fetchedAt) {
      await Promise.all([tx.objectStore(REPLIES).delete(key), tx.objectStore(FOOTPRINTS).delete(key)]);
    }
    await tx.done;
  }
}
