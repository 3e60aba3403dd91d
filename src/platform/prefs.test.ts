import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, PrefsStore } from './prefs';
import { IdbPrefsBackend } from './prefs_idb';

describe('PrefsStore', () => {
  it('reads a value right after it is set and persists writes in the order they were made', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await PrefsStore.open(backend);
    const a = prefs.setInt('stateSelectStatus', 1);
    expect(prefs.getInt('stateSelectStatus')).toBe(1);
    const b = prefs.setString('stateSelectSlug', 'texas');
    const c = prefs.remove('stateSelectStatus');
    expect(prefs.getInt('stateSelectStatus')).toBeNull();
    await Promise.all([a, b, c]);
    expect(backend.writes.map(([k, v]) => `${k}=${String(v)}`)).toEqual([
      'stateSelectStatus=1',
      'stateSelectSlug=texas',
      'stateSelectStatus=undefined',
    ]);
  });

  it.each([
    ['a string read as an integer', { k: '1' }, (p: PrefsStore) => p.getInt('k')],
    ['an integer read as a string', { k: 1 }, (p: PrefsStore) => p.getString('k')],
    ['a fraction read as an integer', { k: 1.5 }, (p: PrefsStore) => p.getInt('k')],
    ['a boolean read as an integer', { k: true }, (p: PrefsStore) => p.getInt('k')],
    ['a list with a number read as a list', { k: ['a', 2] }, (p: PrefsStore) => p.getStringList('k')],
    ['an object stored by someone else', { k: { a: 1 } }, (p: PrefsStore) => p.getString('k')],
  ])('%s reads as absent and never throws', async (_name, stored, read) => {
    const prefs = await PrefsStore.open(new MemoryPrefsBackend(stored));
    expect(read(prefs)).toBeNull();
  });

  it('starts empty when the stored data cannot be loaded, and keeps working in memory', async () => {
    const prefs = await PrefsStore.open({
      loadAll: () => Promise.reject(new Error('blocked')),
      write: () => Promise.reject(new Error('quota')),
    });
    expect(prefs.getKeys()).toEqual([]);
    expect(await prefs.setBool('k', true)).toBe(false);
    expect(prefs.getBool('k')).toBe(true);
  });

  it('keeps every type across a restart in IndexedDB', async () => {
    const first = await PrefsStore.open(new IdbPrefsBackend());
    await first.setString('s', 'es');
    await first.setInt('i', 2);
    await first.setBool('b', false);
    await first.setStringList('l', ['a', 'b']);
    await first.setString('gone', 'x');
    await first.remove('gone');
    const second = await PrefsStore.open(new IdbPrefsBackend());
    expect([
      second.getString('s'),
      second.getInt('i'),
      second.getBool('b'),
      second.getStringList('l'),
    ]).toEqual(['es', 2, false, ['a', 'b']]);
    expect(second.containsKey('gone')).toBe(false);
  });
});
