/*
 * Checks the pure functions behind the app selection list: one builds the visible entries from the
 * installed apps, the chosen packages and a search text, the other ticks or unticks a package. The
 * order of entries is compared by package name. One test chains the two functions, feeding the
 * toggled selection back into the list.
 */
import type { InstalledApp } from '../../bridge';
import { shownAppEntries, togglePackage } from './appSplitList';

const app = (packageName: string, label: string, isSystem = false): InstalledApp => ({
  packageName,
  label,
  isSystem,
});

/**
 * The lower-case label bank is the telling one: a plain character-code sort would put it after
 * WhatsApp, while the expected order has it first.
 */
const INSTALLED = [
  app('org.telegram.messenger', 'Telegram'),
  app('com.android.chrome', 'Chrome', true),
  app('com.whatsapp', 'WhatsApp'),
  app('ru.sberbankmobile', 'Sberbank'),
  app('com.banking.app', 'bank'),
];

const names = (entries: InstalledApp[]) => entries.map((entry) => entry.packageName);

describe('shownAppEntries', () => {
  test('nothing selected: every app, system ones too, by label in the collation (case aside)', () => {
    expect(names(shownAppEntries(INSTALLED, [], ''))).toEqual([
      'com.banking.app',
      'com.android.chrome',
      'ru.sberbankmobile',
      'org.telegram.messenger',
      'com.whatsapp',
    ]);
  });

  test('selected apps come first, each group sorted by label', () => {
    expect(names(shownAppEntries(INSTALLED, ['com.whatsapp', 'com.android.chrome'], ''))).toEqual([
      'com.android.chrome',
      'com.whatsapp',
      'com.banking.app',
      'ru.sberbankmobile',
      'org.telegram.messenger',
    ]);
  });

  test('a chosen package no longer installed is listed under its package name, selected, on top', () => {
    const entries = shownAppEntries(INSTALLED, ['com.gone.app'], '');
    // The package name also stands in as the label, and the entry counts as a non-system app.
    expect(entries[0]).toEqual(app('com.gone.app', 'com.gone.app'));
    expect(entries).toHaveLength(INSTALLED.length + 1);
  });

  test('a repeated package keeps its first place with the later data', () => {
    const entries = shownAppEntries(
      [app('a.one', 'Zulu'), app('b.two', 'Mike'), app('a.one', 'Alpha')],
      [],
      '',
    );
    // The later label decides the sorting too: had Zulu been kept, Mike would come first.
    expect(entries).toEqual([app('a.one', 'Alpha'), app('b.two', 'Mike')]);
  });

  // The search is trimmed and ignores case, and it looks at both label and package name: messenger
  // occurs only in a package name. A chosen package that is not installed can be found as well.
  test.each([
    ['  TELE ', ['org.telegram.messenger']],
    ['messenger', ['org.telegram.messenger']],
    ['bank', ['com.banking.app', 'ru.sberbankmobile']],
    ['gone', ['com.gone.app']],
    ['nothing-like-it', []],
  ])('search %p keeps %p', (search, expected) => {
    expect(names(shownAppEntries(INSTALLED, ['com.gone.app'], search))).toEqual(expected);
  });

  test('ticking moves an app into the upper group at once, unticking back to its place', () => {
    const ticked = togglePackage([], 'org.telegram.messenger');
    expect(names(shownAppEntries(INSTALLED, ticked, ''))[0]).toBe('org.telegram.messenger');
    const unticked = togglePackage(ticked, 'org.telegram.messenger');
    expect(names(shownAppEntries(INSTALLED, unticked, ''))).toEqual(
      names(shownAppEntries(INSTALLED, [], '')),
    );
  });
});

describe('togglePackage', () => {
  // The selection keeps the order of ticking and is not sorted; sorting belongs to the shown list.
  test('appends in the order ticked and removes in place', () => {
    expect(togglePackage(['b', 'a'], 'c')).toEqual(['b', 'a', 'c']);
    expect(togglePackage(['b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
  });
});
