/*
 * Pins the English catalogue down, so that a lost key, a renamed placeholder or a changed
 * character fails a test. The nested catalogue is flattened once into pairs of dotted key and
 * text, and most checks filter or search that one list. Its order is the catalogue's own, so the
 * expected key lists have to follow that order too. The last block differs: its real checks are
 * made by the TypeScript compiler.
 */
import { BRAND } from '../services/config';
import { en, type Translations, type TranslationsInput } from './en';

type Tree = { [key: string]: string | Tree };

/**
 * Walks depth first, adding one key and a dot to the prefix at each level, so home under tabs
 * becomes tabs.home. Called on a single section the prefix starts empty, and the keys lack the
 * section's name.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  // A number would take the recursive branch, where Object.entries yields nothing, so it would
  // drop out and show only as a wrong count.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : leaves(value, `${prefix}${key}.`),
  );
}

const all = leaves(en);
const text = (path: string) => all.find(([key]) => key === path)?.[1];

/**
 * Accepts the same names and inner blanks as the pattern in fmt. Both patterns are global, which
 * matchAll and replace handle afresh for each text; calling test on them would carry lastIndex
 * over to the next one.
 */
const DOUBLE = /\{\{\s*(\w+)\s*\}\}/g;
const SINGLE = /\{(\w+)\}/g;

/**
 * Names come back in text order and a repeated name is listed twice, so comparing the result also
 * checks order and number.
 */
function placeholders(value: string): { double: string[]; single: string[] } {
  const double = [...value.matchAll(DOUBLE)].map((m) => m[1]!);
  // Double-brace names are taken out first, because SINGLE also matches inside them: {{ms}}
  // contains {ms} and would count as both kinds.
  const rest = value.replace(DOUBLE, '');
  const single = [...rest.matchAll(SINGLE)].map((m) => m[1]!);
  return { double, single };
}

describe('tree', () => {
  test('sections stand in catalogue order', () => {
    // Array equality includes order, and Object.keys gives these keys as inserted, so moving a
    // section fails just as removing one does.
    expect(Object.keys(en)).toEqual([
      'common',
      'tabs',
      'consent',
      'home',
      'locations',
      'settings',
      'diagnostics',
      'errors',
      'onboarding',
      'ads',
      'emailLogin',
      'freePass',
      'battery',
      'review',
    ]);
  });

  test.each([
    ['common', 23],
    ['tabs', 3],
    ['consent', 17],
    ['home', 48],
    ['locations', 45],
    ['settings', 95],
    ['diagnostics', 94],
    ['errors', 6],
    ['onboarding', 5],
    ['ads', 3],
    ['emailLogin', 35],
    ['freePass', 34],
    ['battery', 16],
    ['review', 4],
  ] as const)('%s holds %i texts', (section, count) => {
    // The section counts add up to the 428 below, so a new text raises both its section's row and
    // the total.
    expect(leaves(en[section])).toHaveLength(count);
  });

  test('428 texts, every one a non-empty string', () => {
    expect(all).toHaveLength(428);
    for (const [key, value] of all) {
      expect([key, typeof value, value.length > 0]).toEqual([key, 'string', true]);
    }
  });

  test('the id-keyed maps of locations hold the five built-in ids', () => {
    const ids = ['auto', 'fi', 'de', 'us', 'sg'];
    expect(Object.keys(en.locations.countries)).toEqual(ids);
    expect(Object.keys(en.locations.cities)).toEqual(ids);
    expect(Object.keys(en.locations.regions)).toEqual(ids);
    for (const region of Object.values(en.locations.regions))
      expect(Object.keys(region)).toEqual(['name', 'city']);
    expect(Object.keys(en.locations.regionGroups)).toEqual(['auto', 'eu', 'na', 'ap']);
  });

  test.each([
    ['check', 10],
    ['outcome', 13],
    ['reason', 5],
    ['category', 6],
  ])('diagnostics has %i keys beginning with %s', (prefix, count) => {
    // Looks at the section's direct keys by prefix alone, so a new key that merely happens to
    // start with one of these words changes the count.
    expect(Object.keys(en.diagnostics).filter((key) => key.startsWith(prefix))).toHaveLength(count);
  });
});

describe('placeholders', () => {
  // Every text with a placeholder: [key, double-brace names for fmt, single-brace names the screen fills].
  const TABLE: [string, string[], string[]][] = [
    ['home.connectedTo', ['location'], []],
    ['home.pausedUntil', [], ['time']],
    ['settings.languageSystem', ['language'], []],
    ['settings.versionFormat', ['version'], []],
    ['settings.customRemove', ['item'], []],
    ['settings.customErrorLimit', ['max'], []],
    ['settings.appSplitSubCount', ['count'], []],
    ['diagnostics.previewMode', ['platform'], []],
    ['diagnostics.previewNoTunnel', ['platform'], []],
    ['diagnostics.skippedState', ['state'], []],
    ['diagnostics.tunnelStartFailed', ['reason'], []],
    ['diagnostics.testTunnelUp', ['ms'], []],
    ['diagnostics.apiHealthDetail', ['url', 'version', 'count'], []],
    ['diagnostics.deviceAuthDetail', ['id'], []],
    ['diagnostics.locationsCached', ['count'], []],
    ['diagnostics.locationsOnline', ['count'], []],
    ['diagnostics.configDetail', ['location', 'protocol', 'routing'], []],
    ['diagnostics.mirrorSkipped', ['host'], []],
    ['diagnostics.mirrorDetail', ['host', 'health', 'volume'], []],
    ['diagnostics.tcpMs', ['ms'], []],
    ['diagnostics.routesSkippedPlatform', ['list'], []],
    ['diagnostics.reportEngine', ['result'], []],
    ['diagnostics.reportError', ['error'], []],
    ['diagnostics.reportStage', ['stage'], []],
    ['diagnostics.reportFreeMem', ['mb'], []],
    ['diagnostics.reportLibbox', ['version'], []],
    ['diagnostics.reportLog', ['log'], []],
    ['diagnostics.dnsMalformed', ['count'], []],
    ['diagnostics.dnsFailed', ['count'], []],
    ['diagnostics.dnsLastAt', ['sec'], []],
    ['diagnostics.dnsErrorsPrefix', ['details', 'at'], []],
    ['diagnostics.reportRefCode', ['ref'], []],
    ['diagnostics.slaNote', ['email'], []],
    ['diagnostics.supportFallbackNote', ['email'], []],
    ['ads.closeIn', [], ['n']],
    ['emailLogin.settingsSubSignedIn', ['email'], []],
    ['emailLogin.codeSent', ['email'], []],
    ['emailLogin.resendIn', ['seconds'], []],
    ['emailLogin.signedInAs', ['email'], []],
    ['emailLogin.errAttemptsLeft', ['count'], []],
    ['freePass.title', [], ['s', 'm']],
    ['freePass.timer', [], ['n']],
    ['freePass.remaining', [], ['t']],
    ['freePass.endingSoon', [], ['t']],
    ['freePass.adBy', [], ['sponsor']],
    ['freePass.whyBody', [], ['region', 'platform', 'lang']],
  ];
  const byKey = new Map(TABLE.map(([key, double, single]) => [key, { double, single }]));

  test('38 texts for fmt and 8 filled by their screens', () => {
    // 38 and 8 make up the 46 rows of the table, so no text mixes the two kinds of placeholder.
    expect(TABLE.filter(([, double]) => double.length > 0)).toHaveLength(38);
    expect(TABLE.filter(([, , single]) => single.length > 0)).toHaveLength(8);
  });

  test('every text carries exactly the placeholders of the table, each once', () => {
    for (const [key, value] of all) {
      // A text without a row must have no placeholder, so adding one to a text means adding its
      // row. Names are compared in text order: freePass.title needs s before m. For single braces
      // a repeat would matter on screen, since fillFirst replaces just the first occurrence.
      expect([key, placeholders(value)]).toEqual([key, byKey.get(key) ?? { double: [], single: [] }]);
    }
  });

  test('no brace stands outside a placeholder', () => {
    // Whatever braces both patterns leave behind are malformed: { time } with inner blanks is not
    // matched by SINGLE, so its text is listed.
    const stray = all.filter(([, value]) => /[{}]/.test(value.replace(DOUBLE, '').replace(SINGLE, '')));
    expect(stray).toEqual([]);
  });

  test('double-brace placeholders are written compactly', () => {
    // The table check reads {{ ms }} and {{ms}} as the same name, so it cannot hold this rule.
    expect(all.filter(([, value]) => /\{\{\s|\s\}\}/.test(value))).toEqual([]);
  });
});

describe('exact texts', () => {
  // Characters that are easily confused are written as escapes. The freePass.wait text ends in
  // three plain dots, not the ellipsis character, and is therefore absent from the ellipsis list
  // further down.
  test.each([
    ['onboarding.welcomeTitle', 'Internet without\nprying eyes'],
    ['diagnostics.statusRunning', '\u2026'],
    ['common.loading', 'Loading\u2026'],
    ['freePass.wait', 'One moment...'],
    ['diagnostics.deviceAuthDetail', 'ID {{id}}\u2026 \u00b7 Bearer token active'],
    ['diagnostics.configDetail', '{{location}} \u00b7 {{protocol}} \u00b7 {{routing}}'],
    ['freePass.adBy', 'Ad \u00b7 {sponsor}'],
    ['diagnostics.dnsLastAt', ', last at +{{sec}} s'],
    ['diagnostics.dnsErrorsPrefix', 'DNS errors in engine log: {{details}}{{at}}'],
    [
      'battery.body',
      'Some phones stop VPN apps in the background while the screen is locked. Open battery settings and set Tovalis VPN to \u201cNo restrictions\u201d (or \u201cDon\u2019t optimize\u201d).',
    ],
    [
      'battery.vendorHintOther',
      'Open battery settings and set Tovalis VPN to \u201cNo restrictions\u201d or \u201cDon\u2019t optimize\u201d.',
    ],
    [
      'consent.cardDeviceIdBody',
      'Only a randomly generated anonymous Device ID is used to provision your encrypted tunnel configuration \u2014 no email, name, or phone number required.',
    ],
    ['diagnostics.categoryCantConnect', "Can't connect"],
    ['settings.languageRu', '\u0420\u0443\u0441\u0441\u043a\u0438\u0439'],
    ['home.pausedUntil', 'Auto-resume in {time}'],
    ['freePass.title', 'Watch {s} s, get {m} min of VPN free'],
  ])('%s', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  test('only the welcome title breaks a line', () => {
    expect(all.filter(([, value]) => /[\r\n]/.test(value)).map(([key]) => key)).toEqual([
      'onboarding.welcomeTitle',
    ]);
  });

  test('the ellipsis character stands in exactly these texts', () => {
    expect(all.filter(([, value]) => value.includes('\u2026')).map(([key]) => key)).toEqual([
      'common.loading',
      'home.stateConnecting',
      'home.stateDisconnecting',
      'home.hintConnecting',
      'home.hintSearching',
      'home.hintDisconnecting',
      'locations.measuring',
      'settings.languageSearchPlaceholder',
      'settings.appSplitSearchPlaceholder',
      'diagnostics.sending',
      'diagnostics.statusRunning',
      'diagnostics.deviceAuthDetail',
    ]);
  });

  test('the " · " separator stands in exactly these texts, always with a blank on each side', () => {
    // Selects by the bare dot rather than by the spaced separator, so that a badly spaced one
    // still reaches the check below.
    const dotted = all.filter(([, value]) => value.includes('\u00b7'));
    expect(dotted.map(([key]) => key)).toEqual([
      'diagnostics.previewMode',
      'diagnostics.previewNoTunnel',
      'diagnostics.skippedState',
      'diagnostics.notConnectedHint',
      'diagnostics.skippedNoConfig',
      'diagnostics.skippedNoConfigOrPerm',
      'diagnostics.apiHealthDetail',
      'diagnostics.deviceAuthDetail',
      'diagnostics.configDetail',
      'diagnostics.mirrorSkipped',
      'diagnostics.mirrorDetail',
      'diagnostics.routesSkippedPlatform',
      'freePass.adBy',
    ]);
    // Once each dot with its two blanks is removed, none may be left: "A· B" would keep its dot,
    // as would a text that starts or ends with one.
    for (const [, value] of dotted) expect(value.replace(/ \u00b7 /g, '')).not.toContain('\u00b7');
  });

  test('no text holds characters beyond the catalogue’s typographic set', () => {
    // Catches non-breaking or zero-width spaces and quotes that lost or gained their curl.
    const allowed = /^[\x20-\x7e\n\u2026\u00b7\u2014\u201c\u201d\u2019\u0400-\u04ff]*$/;
    // Besides printable ASCII the set admits the welcome title's line break, the ellipsis, the
    // middle dot, the em dash, three curly quotes and the Cyrillic block, which the Russian
    // language name needs. An en dash or an accented Latin letter fails.
    expect(all.filter(([, value]) => !allowed.test(value))).toEqual([]);
    // Two texts keep a plain apostrophe; the battery texts use the typographic one.
    expect(all.filter(([, value]) => /['"]/.test(value)).map(([key]) => key)).toEqual([
      'diagnostics.categoryCantConnect',
      'freePass.dailyLimit',
    ]);
  });
});

describe('example texts', () => {
  test('the support subtitle is the support address', () => {
    expect(en.settings.supportSubtitle).toBe(BRAND.supportEmail);
  });

  test('the invalid-entry errors end with the same example as their input placeholders', () => {
    // The example is spliced in from the placeholder, so both texts have to change together.
    expect(en.settings.customErrorInvalidDomain).toBe(
      `Enter a valid domain, e.g. ${en.settings.customAddDomainPlaceholder}`,
    );
    expect(en.settings.customErrorInvalidApp).toBe(
      `Enter a valid package name, e.g. ${en.settings.customAddAppPlaceholder}`,
    );
    // Lower-case labels with at least one dot between them, which rules out a scheme, a path or a
    // blank.
    expect(en.settings.customAddDomainPlaceholder).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(en.settings.customAddAppPlaceholder).toMatch(/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/);
    expect(en.emailLogin.emailPlaceholder).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
  });
});

describe('types', () => {
  test('other catalogues are checked against the full key tree', () => {
    const retitled: Translations = { ...en, tabs: { home: 'A', locations: 'B', settings: 'C' } };
    const partial: TranslationsInput = {
      home: { stateConnected: 'Verbunden' },
      locations: { cities: { fi: 'X' } },
    };
    // @ts-expect-error a complete catalogue needs every key of a section
    const missingKey: Translations = { ...en, tabs: { home: 'A', locations: 'B' } };
    // @ts-expect-error a key that English lacks is no catalogue key
    const unknownKey: TranslationsInput = { home: { notAKey: 'x' } };
    // @ts-expect-error every leaf is a text
    const notText: TranslationsInput = { common: { ms: 5 } };
    // This only puts the five constants to use; the count cannot fail at run time.
    expect([retitled, partial, missingKey, unknownKey, notText]).toHaveLength(5);
  });
});
