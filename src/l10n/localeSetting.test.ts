import { flushPromises } from '../../test/timers';
import { createLocaleSetter, resolveLocale } from './localeSetting';

type Settings = { localeOverride: string | null; selectedLocationId: string };

function setup(save: (s: Settings) => Promise<unknown>) {
  let settings: Settings = { localeOverride: null, selectedLocationId: 'fi' };
  const saveSettings = jest.fn(save);
  const setLocale = createLocaleSetter<Settings>({
    getSettings: () => settings,
    setSettings: (next) => {
      settings = next;
    },
    saveSettings,
  });
  return { setLocale, saveSettings, current: () => settings };
}

test.each<[string | null | undefined, string]>([
  ['de', 'de'],
  [null, 'ru'],
  [undefined, 'ru'],
  ['', 'ru'],
])('override %j over device "ru" gives %j', (override, locale) => {
  expect(resolveLocale(override, 'ru')).toBe(locale);
});

test('the choice is in memory before the save ends; the whole record is saved', async () => {
  let finishSave: () => void = () => {};
  const { setLocale, saveSettings, current } = setup(
    () => new Promise<void>((resolve) => (finishSave = resolve)),
  );
  setLocale('ar');
  expect(current()).toEqual({ localeOverride: 'ar', selectedLocationId: 'fi' });
  expect(saveSettings).toHaveBeenCalledWith({ localeOverride: 'ar', selectedLocationId: 'fi' });
  finishSave();
  await flushPromises();
});

test('a failed save is ignored and the choice holds', async () => {
  const { setLocale, current } = setup(async () => {
    throw new Error('disk full');
  });
  expect(() => setLocale('fa')).not.toThrow();
  await flushPromises();
  expect(current().localeOverride).toBe('fa');
});

test('a save that throws at once is ignored too', () => {
  const { setLocale, current } = setup(() => {
    throw new Error('no store');
  });
  expect(() => setLocale('de')).not.toThrow();
  expect(current().localeOverride).toBe('de');
});

test('quick changes leave the later choice; each save holds its own change, in order', async () => {
  const { setLocale, saveSettings, current } = setup(() => new Promise(() => {}));
  setLocale('de');
  setLocale(null);
  expect(current().localeOverride).toBeNull();
  expect(saveSettings.mock.calls.map(([s]) => s.localeOverride)).toEqual(['de', null]);
});
