import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, PrefsStore } from '../platform/prefs';
import { SavedSelection } from './saved_selection';

const open = async (stored: Record<string, unknown> = {}) => {
  const backend = new MemoryPrefsBackend(stored);
  return { backend, prefs: await PrefsStore.open(backend) };
};

describe('SavedSelection', () => {
  it('reads defaults on a fresh install and opens the state list first', async () => {
    const { prefs } = await open();
    expect(SavedSelection.read(prefs)).toEqual({
      stateIndex: 0,
      stateAbbr: '',
      stateValue: '',
      stateSlug: '',
      licenceIndex: 0,
      licence: '',
      licenceLower: '',
      lang: 'es',
    });
    expect(SavedSelection.isComplete(prefs)).toBe(false);
  });

  it.each([
    ['nothing chosen', {}, false],
    ['state chosen, licence not yet', { stateSelectStatus: 1 }, false],
    ['both chosen', { stateSelectStatus: 1, typeSelectStatus: 1 }, true],
    ['a status stored as text', { stateSelectStatus: '1', typeSelectStatus: 1 }, false],
  ])('%s: complete = %s', async (_name, stored, complete) => {
    const { prefs } = await open(stored);
    expect(SavedSelection.isComplete(prefs)).toBe(complete);
  });

  it('writes a chosen state in order and touches no licence or language key', async () => {
    const { prefs, backend } = await open({ appLanguage: 'en', typeSelectLicence: 'Car' });
    await SavedSelection.writeState(prefs, 43, { sub_name: 'TX', name: 'Texas', slug: 'texas' });
    expect(backend.writes).toEqual([
      ['stateSelectStatus', 1],
      ['stateSelectIndex', 43],
      ['stateSelectAbbr', 'TX'],
      ['stateSelectValue', 'Texas'],
      ['stateSelectSlug', 'texas'],
    ]);
  });

  it('stores CDL as "CDL", "cdl" and index 2, after its status', async () => {
    const { prefs, backend } = await open();
    await SavedSelection.writeLicence(prefs, 2, 'CDL');
    expect(backend.writes).toEqual([
      ['typeSelectStatus', 1],
      ['typeSelectLicenceIndex', 2],
      ['typeSelectLicence', 'CDL'],
      ['typeSelectLicenceLower', 'cdl'],
    ]);
  });

  it('changing the language writes only the language', async () => {
    const { prefs, backend } = await open({ stateSelectSlug: 'utah' });
    await SavedSelection.writeLanguage(prefs, 'en');
    expect(backend.writes).toEqual([['appLanguage', 'en']]);
  });

  it('stores "es" only when no language is stored', async () => {
    const fresh = await open();
    await SavedSelection.ensureLanguage(fresh.prefs);
    expect(fresh.backend.writes).toEqual([['appLanguage', 'es']]);
    const chosen = await open({ appLanguage: 'en' });
    await SavedSelection.ensureLanguage(chosen.prefs);
    expect(chosen.backend.writes).toEqual([]);
  });
});
