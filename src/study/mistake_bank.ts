import * as v from 'valibot';
import type { PrefsStore } from '../platform/prefs';
import { mistakeBankKeys } from '../platform/pref_keys';
import { MAX_OPTIONS } from './answer_sheet';

/** The stored mistake bank: the JSON text of a list of question records, one list for the whole app. */
export const MISTAKE_BANK_KEY = mistakeBankKeys.challengeList;

/**
 * An entry that can be drilled: a question text and two to five options, each with a text and a
 * mark, exactly one of them marked right (a mark other than 0, as the drill grades). Anything else
 * in the stored list is kept aside by the store's gate, never counted nor drilled. Checked by hand:
 * the first read after a start checks every entry of a bank that may hold thousands.
 */
function isDrillable(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const { content, answer } = entry as { content?: unknown; answer?: unknown };
  if (typeof content !== 'string' || !Array.isArray(answer)) return false;
  if (answer.length < 2 || answer.length > MAX_OPTIONS) return false;
  let right = 0;
  for (const option of answer) {
    if (typeof option !== 'object' || option === null) return false;
    const { content: text, is_true: mark } = option as { content?: unknown; is_true?: unknown };
    if (typeof text !== 'string' || !Number.isInteger(mark)) return false;
    if (mark !== 0) right += 1;
  }
  return right === 1;
}

const BankEntry = v.custom<object>(isDrillable, 'not a question that can be drilled');

/**
 * What a read found: `absent` (no key, or "") or `stored` (the text of a JSON list). A stored text
 * that is not a list has been moved aside by the gate, so it reads as absent and the next append
 * starts a new list.
 */
export type BankStatus = 'absent' | 'stored';

export interface BankRead {
  readonly status: BankStatus;
  /** A fresh list the caller may edit; empty unless the status is `stored`. */
  readonly entries: unknown[];
}

/**
 * The last stored text this module read or wrote, with what it holds. An append splices the new
 * entry into the kept text instead of decoding and encoding the whole list again; `head` is the text
 * without its closing bracket, so repeated appends only ever add to the end.
 */
interface Known {
  readonly text: string;
  readonly head: string;
  readonly count: number;
}

let known: Known | null = null;

type Look = { status: 'absent' } | { status: 'stored'; known: Known };

/**
 * What is stored now, through the one gate for stored JSON; a text this module already knows is
 * not decoded again, unless `decoded` asks for the list, which then receives it decoded afresh.
 */
function look(prefs: PrefsStore, decoded?: (list: unknown[]) => void): Look {
  const before = prefs.getString(MISTAKE_BANK_KEY);
  if (!decoded && before !== null && known !== null && known.text === before)
    return { status: 'stored', known };
  const read = prefs.getJsonList(MISTAKE_BANK_KEY, BankEntry);
  // The gate may have moved the text, or some of its entries, aside: what is stored now counts.
  const text = prefs.getString(MISTAKE_BANK_KEY);
  if (read.status !== 'value' || text === null) return { status: 'absent' };
  decoded?.(read.value);
  known = { text, head: text.slice(0, text.lastIndexOf(']')), count: read.value.length };
  return { status: 'stored', known };
}

function remember(text: string, head: string, count: number): void {
  known = { text, head, count };
}

/**
 * The mistake bank's four operations on `challengeList10`. Each runs without yielding between its
 * read and its write; the preferences store serves later reads from its in-memory copy at once, so
 * two appends in quick succession never lose an entry. Entries are question records exactly as the
 * content service sent them, every field kept; a question missed twice is stored twice.
 */
export class MistakeBank {
  /** Read: the stored list, or an empty one when absent. */
  static read(prefs: PrefsStore): BankRead {
    // Decoded afresh for each reader, so no caller shares entries with another.
    let entries: unknown[] = [];
    const found = look(prefs, (list) => (entries = list));
    return { status: found.status, entries };
  }

  /** The bank's length (0 when absent), without decoding a list already known. */
  static size(prefs: PrefsStore): { status: BankStatus; count: number } {
    const found = look(prefs);
    return found.status === 'stored'
      ? { status: 'stored', count: found.known.count }
      : { status: found.status, count: 0 };
  }

  /**
   * Append one question record at the end. Answers the new length. A record that could not be
   * drilled (no single right option) is kept aside instead, so the count stays what the drill sees.
   */
  static append(prefs: PrefsStore, question: object): number {
    const found = look(prefs);
    if (!v.is(BankEntry, question)) {
      prefs.keepAside(MISTAKE_BANK_KEY, [JSON.stringify(question)], 'an entry of another shape');
      return found.status === 'stored' ? found.known.count : 0;
    }
    const encoded = JSON.stringify(question);
    let head: string;
    let count: number;
    if (found.status === 'absent') {
      head = `[${encoded}`;
      count = 1;
    } else {
      const k = found.known;
      head = k.count === 0 ? k.head + encoded : `${k.head},${encoded}`;
      count = k.count + 1;
    }
    const text = `${head}]`;
    remember(text, head, count);
    void prefs.setString(MISTAKE_BANK_KEY, text);
    return count;
  }

  /** Replace the whole list (the drill, after removing an entry); an empty list removes the key. */
  static replace(prefs: PrefsStore, entries: readonly unknown[]): Promise<boolean> {
    if (entries.length === 0) return MistakeBank.clear(prefs);
    const text = JSON.stringify(entries);
    remember(text, text.slice(0, -1), entries.length);
    return prefs.setString(MISTAKE_BANK_KEY, text);
  }

  /** Clear: the key is removed, never stored as "[]". */
  static clear(prefs: PrefsStore): Promise<boolean> {
    known = null;
    return prefs.remove(MISTAKE_BANK_KEY);
  }

  /** Forgets the kept text (tests that reopen the store). */
  static forget(): void {
    known = null;
  }
}
