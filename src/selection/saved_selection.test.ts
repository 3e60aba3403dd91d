import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { SavedSelection } from './saved_selection';

let fakes: FakePlatform;
const open = (stored: Record<string, unknown> = {}) => {
  fakes = installFakePlatform({ prefs: stored });
  return fakes.prefs;
};
beforeEach(() => {
  open();
});

describe('SavedSelection', () => {
  it('reads defaults on a fresh install and opens the state list first', async () => {
    expect(await SavedSelection.read()).toEqual({
      stateIndex: 0,
      stateAbbr: '',
      stateValue: '',
      stateSlug: '',
      licenceIndex: 0,
      licence: '',
      licenceLower: '',
      lang: 'es',
    });
    expect(SavedSelection.isComplete(await SavedSelection.readStatus())).toBe(false);
  });

  it.each([
    ['nothing chosen', {}, false],
    ['state chosen, licence not yet', { stateSelectStatus: 1 }, false],
    ['both chosen', { stateSelectStatus: 1, typeSelectStatus: 1 }, true],
    ['a status stored as text', { stateSelectStatus: '1', typeSelectStatus: 1 }, false],
  ])('%s: complete = %s', async (_name, stored, complete) => {
    open(stored);
    expect(SavedSelection.isComplete(await SavedSelection.readStatus())).toBe(complete);
  });

  it.each([
    ['most readers', {}, {}, 'es'],
    ['a reader that names "en"', {}, { absentLanguage: 'en' }, 'en'],
    ['a stored language, whatever the reader names', { appLanguage: 'es' }, { absentLanguage: 'en' }, 'es'],
  ])('an absent language: %s', async (_name, stored, options, lang) => {
    open(stored);
    expect((await SavedSelection.read(options)).lang).toBe(lang);
    expect(await SavedSelection.readLanguage(options)).toBe(lang);
  });

  it("gives a stored value before the reader's own value for an absent key, and a bad stored value reads as absent", async () => {
    open({ stateSelectSlug: 'utah', stateSelectIndex: 'x' });
    const s = await SavedSelection.read({ absent: { stateSlug: 'ohio', stateIndex: 7, licence: 'Car' } });
    expect([s.stateSlug, s.stateIndex, s.licence, s.licenceLower]).toEqual(['utah', 7, 'Car', '']);
  });

  it('writes a chosen state in order and touches no licence or language key', async () => {
    const backend = open({ appLanguage: 'en', typeSelectLicence: 'Car' });
    await SavedSelection.writeState(43, { sub_name: 'TX', name: 'Texas', slug: 'texas' });
    expect(backend.writes).toEqual([
      ['stateSelectStatus', 1],
      ['stateSelectIndex', 43],
      ['stateSelectAbbr', 'TX'],
      ['stateSelectValue', 'Texas'],
      ['stateSelectSlug', 'texas'],
    ]);
  });

  it('stores CDL as "CDL", "cdl" and index 2, after its status', async () => {
    const backend = open();
    await SavedSelection.writeLicence(2, 'CDL');
    expect(backend.writes).toEqual([
      ['typeSelectStatus', 1],
      ['typeSelectLicenceIndex', 2],
      ['typeSelectLicence', 'CDL'],
      ['typeSelectLicenceLower', 'cdl'],
    ]);
  });

  it('a write is read back at once, in full, while the disk has written none of it yet', async () => {
    const backend = open({
      typeSelectLicenceIndex: 0,
      typeSelectLicence: 'Car',
      typeSelectLicenceLower: 'car',
    });
    await SavedSelection.read();
    backend.hold();
    const written = SavedSelection.writeLicence(1, 'Motorcycle');
    const read = SavedSelection.readLicence();
    expect(await read).toEqual({ licenceIndex: 1, licence: 'Motorcycle', licenceLower: 'motorcycle' });
    expect(backend.writes).toEqual([]);
    backend.release();
    await written;
    expect(backend.writes.map(([k]) => k)).toEqual([
      'typeSelectStatus',
      'typeSelectLicenceIndex',
      'typeSelectLicence',
      'typeSelectLicenceLower',
    ]);
  });

  it('changing the language writes only the language', async () => {
    const backend = open({ stateSelectSlug: 'utah' });
    await SavedSelection.writeLanguage('en');
    expect(backend.writes).toEqual([['appLanguage', 'en']]);
  });

  it('stores "es" only when no language is stored', async () => {
    const fresh = open();
    await SavedSelection.ensureLanguage();
    expect(fresh.writes).toEqual([['appLanguage', 'es']]);
    const chosen = open({ appLanguage: 'en' });
    await SavedSelection.ensureLanguage();
    expect(chosen.writes).toEqual([]);
  });
});
