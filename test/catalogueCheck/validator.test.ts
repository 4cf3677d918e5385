// The catalogue validator itself, on the Russian catalogue with one fault put in at a time.

import { en, type Translations } from '../../src/l10n/en';
import ru from '../../src/l10n/catalogues/ru';
import ruRules from './rules/ru';
import type { CatalogueRules } from './rules/types';
import {
  catalogueState,
  leafTexts,
  validateCatalogue,
  validateMerged,
  type CatalogueProblem,
  type CheckName,
} from './validator';

/**
 * Keeps the order in which the problems were found within one check, since the validator's final
 * sort is stable.
 */
const messages = (problems: readonly CatalogueProblem[], check: CheckName) =>
  problems.filter((problem) => problem.check === check).map((problem) => problem.message);

type Tree = { [key: string]: string | Tree };

/**
 * Returns a deep copy of the Russian catalogue with one value replaced. The copy matters because
 * every test shares the imported `ru`. `value` is `unknown` so that a number or an object can
 * stand where a text belongs. Each step before the last must already exist as a record.
 */
function withText(path: string, value: unknown): Tree {
  const copy = structuredClone(ru) as unknown as Tree;
  const steps = path.split('.');
  let node = copy;
  // For "home.pause5m" the loop enters `home` and the next line sets `pause5m`. For "review" the
  // slice is empty, so `node` stays at the root and the whole section is replaced.
  for (const step of steps.slice(0, -1)) node = node[step] as Tree;
  (node as Record<string, unknown>)[steps[steps.length - 1]!] = value;
  return copy;
}

/**
 * Names each failing check once, in the order of `CHECKS`, however many texts it fails on. An
 * exact comparison with this list therefore also proves that no other check fired.
 */
function checksFailing(catalogue: unknown, rules: CatalogueRules = ruRules): CheckName[] {
  return [...new Set(validateCatalogue(catalogue, rules).map((problem) => problem.check))];
}

describe('validator', () => {
  // The baseline for the tests below: if the untouched catalogue already failed a check, finding
  // that check after a fault is put in would prove nothing.
  test('the Russian catalogue passes as it stands', () => {
    expect(validateCatalogue(ru, ruRules)).toEqual([]);
  });

  // Each row gives a description, the path to change, the faulty value and the check that must
  // report it. In the half-open row, `{{seconds}` is read as the single placeholder `{seconds}`,
  // which leaves one `{` over as a stray brace.
  test.each<[string, string, unknown, CheckName]>([
    ['an empty text', 'home.stateConnected', '', 'tree'],
    ['a text that is not a string', 'home.stateConnected', 42, 'tree'],
    ['a section that is a text', 'review', 'Отзыв', 'tree'],
    ['a lost placeholder', 'settings.appSplitSubCount', 'Напрямую без VPN: count', 'placeholders'],
    ['a translated placeholder name', 'home.pausedUntil', 'Включится через {время}', 'placeholders'],
    ['a doubled placeholder', 'home.connectedTo', 'Подключено: {{location}} {{location}}', 'placeholders'],
    ['a half-open brace', 'emailLogin.resendIn', 'Новый код через {{seconds} с', 'placeholders'],
    [
      'a changed fixed text',
      'diagnostics.configDetail',
      '{{location}} / {{protocol}} / {{routing}}',
      'fixedTexts',
    ],
    ['a transliterated product name', 'review.title', 'Нравится Товалис VPN?', 'productName'],
    ['the product named where English does not', 'review.body', 'Tovalis VPN помогает', 'productName'],
    [
      'the product named where the rules leave it out',
      'consent.cardTunnelBody',
      'Tovalis VPN создаёт туннель.',
      'productName',
    ],
    ['a number written in words', 'home.pause5m', 'Пауза пять мин', 'numbers'],
    ['Eastern Arabic digits', 'home.pause30m', 'Пауза ٣٠ мин', 'digits'],
    ['a second line break', 'onboarding.welcomeTitle', 'Интернет\nбез\nлишних глаз', 'lineBreaks'],
    ['no line break in the title', 'onboarding.welcomeTitle', 'Интернет без лишних глаз', 'lineBreaks'],
    ['a line break elsewhere', 'home.hintConnected', 'Ваш сетевой\nтрафик зашифрован', 'lineBreaks'],
    ['a lost separator', 'freePass.adBy', 'Реклама: {sponsor}', 'separator'],
    ['a lost ellipsis', 'common.loading', 'Загрузка...', 'ellipsis'],
    ['an ellipsis the rules take out', 'settings.appSplitSearchPlaceholder', 'Поиск приложений…', 'ellipsis'],
    ['a no-break space', 'home.pause5m', 'Пауза 5\u00A0мин', 'invisibles'],
    ['a direction mark', 'home.stateConnected', 'Подключено\u200F', 'invisibles'],
    ['a double blank', 'home.stateError', 'Ошибка  подключения', 'spacing'],
    ['a Ukrainian letter', 'home.stateNoNetwork', 'Нет мережі', 'forbidden'],
    ['a straight double quote', 'battery.statusOk', '"Без ограничений"', 'forbidden'],
    [
      'a lost guillemet pair',
      'battery.settingsSub',
      'Выберите для Tovalis VPN Без ограничений, чтобы он работал.',
      'quotes',
    ],
    ['guillemets in the wrong text', 'battery.statusOk', '«Без ограничений»', 'quotes'],
    ['an em dash where the rules have none', 'consent.cardDeviceIdBody', 'Только ID — и всё.', 'counts'],
    ['a Latin look-alike letter', 'home.stateConnected', 'Пoдключено', 'latinWords'],
    ['a protocol name', 'home.protocolVless', 'VLESS', 'latinWords'],
    ['the eyebrow in small letters', 'consent.eyebrow', 'Конфиденциальность и данные', 'composed'],
    ['a button written in capitals', 'home.buttonConnect', 'ПОДКЛЮЧИТЬ', 'composed'],
    ['a DNS fragment without its separator', 'diagnostics.dnsLastAt', 'последняя на +{{sec}} с', 'composed'],
    [
      'a hint that names another button',
      'home.hintBlocked',
      'VPN отключился. Нажмите «Стоп» или «Переподключить»',
      'composed',
    ],
    ['a step without its number', 'settings.blockNoVpnStep1', 'Нажмите кнопку.', 'composed'],
    ['an English text left in', 'home.stateConnected', 'Connected', 'sameAsEnglish'],
  ])('catches %s', (_what, path, value, check) => {
    // Looks for the check among others, because one fault may rightly trip several.
    expect(checksFailing(withText(path, value))).toContain(check);
  });

  test('catches a key out of order, a missing key and a key that English lacks', () => {
    const { tabs, ...rest } = structuredClone(ru);
    // Puts `tabs` first in the catalogue and, inside it, swaps two keys, leaves out `locations`
    // and adds `extra`. The order check compares only keys present on both sides, so the missing
    // and the extra key do not disturb it, and it reports just the first mismatch of each level.
    const reordered = { tabs: { settings: tabs.settings, home: tabs.home, extra: 'Лишнее' }, ...rest };
    const problems = messages(validateCatalogue(reordered, ruRules), 'tree');
    expect(problems).toEqual(
      expect.arrayContaining([
        'tabs.extra: a key that English lacks',
        'tabs.locations: missing',
        'tabs: keys out of English order: "settings" stands where "home" belongs',
        'the catalogue: keys out of English order: "tabs" stands where "common" belongs',
      ]),
    );
  });

  test('a text listed as equal to English must really be equal', () => {
    // Being listed obliges a text to equal English; it is more than a permission to do so.
    expect(checksFailing(withText('emailLogin.emailLabel', 'Почта'))).toContain('sameAsEnglish');
  });

  test('the regions map may mirror a country or city kept equal to English', () => {
    // Only the city is listed; the validator derives `locations.regions.fi.city` from it.
    const rules: CatalogueRules = { ...ruRules, keptAsIs: [...ruRules.keptAsIs, 'locations.cities.fi'] };
    const kept = withText('locations.cities.fi', 'Helsinki');
    (kept.locations as Tree).regions = {
      ...ru.locations.regions,
      fi: { name: 'Финляндия', city: 'Helsinki' },
    };
    expect(checksFailing(kept, rules)).toEqual([]);
    // Under the ordinary rules the city is not listed, so its mirror has no leave to equal English
    // either.
    expect(checksFailing(withText('locations.regions.fi.city', 'Helsinki'))).toContain('sameAsEnglish');
  });

  test('counts total pairs across the catalogue', () => {
    // Lowers the expected total by one and leaves the catalogue alone. The key list still fits, so
    // the only problem is the one for the whole catalogue, which carries no text's path.
    const rules: CatalogueRules = { ...ruRules, quotePairs: [{ ...ruRules.quotePairs![0]!, pairs: 11 }] };
    expect(messages(validateCatalogue(ru, rules), 'quotes')).toEqual([
      '«»: 12 pairs in the catalogue, 11 expected',
    ]);
  });

  test('allowed digits count as the same number, and only where the rules allow them', () => {
    // A digit's position in the string is its value, so ۵ at index 5 reads as "5".
    const rules: CatalogueRules = {
      ...ruRules,
      allowedDigits: { digits: '۰۱۲۳۴۵۶۷۸۹', onlyIn: ['home.pause5m'] },
    };
    expect(checksFailing(withText('home.pause5m', 'Пауза ۵ мин'), rules)).toEqual([]);
    // Here ۳۰ reads as "30" and satisfies the number check, but the text is not in `onlyIn`, so
    // the digit check alone fails.
    expect(checksFailing(withText('home.pause30m', 'Пауза ۳۰ мин'), rules)).toEqual(['digits']);
  });

  test('patterns, normalisation and required invisibles', () => {
    const rules: CatalogueRules = {
      ...ruRules,
      normalization: 'NFC',
      allowedInvisibles: '\u200C',
      patterns: [{ label: 'a blank before a colon', pattern: / :/, mode: 'forbidden' }],
    };
    expect(
      checksFailing(withText('home.routeVerified', 'Маршрут проверен : данные проходят'), rules),
    ).toEqual(['patterns']);
    // "и" followed by U+0306 composes to "й" under NFC, so the text differs from its normalised
    // form. The mark is not a format character, which is why the check on invisibles stays silent.
    expect(checksFailing(withText('home.stateError', 'Сбои\u0306 подключения'), rules)).toEqual([
      'normalization',
    ]);
    expect(checksFailing(withText('home.stateError', 'Ошибка\u200Cподключения'), rules)).toEqual([]);
  });

  test('a missing text shows English through the merge', () => {
    const { stateConnected: _dropped, ...home } = ru.home;
    // Spreads English first and Russian over it, so the dropped key keeps its English text, just
    // as a merged catalogue would show it.
    const merged = { ...ru, home: { ...en.home, ...home } } as Translations;
    expect(validateMerged(merged, ruRules).map((problem) => problem.key)).toEqual(['home.stateConnected']);
  });

  // `null` counts as partial, not empty: only a record without keys is the placeholder, and no
  // English path can be found in `null`.
  test.each<[string, string, unknown]>([
    ['the placeholder {}', 'empty', {}],
    ['a tree with one text', 'partial', { common: { loading: 'Загрузка…' } }],
    ['null', 'partial', null],
    ['the Russian catalogue', 'complete', ru],
  ])('the state of %s is %s', (_what, state, catalogue) => {
    expect(catalogueState(catalogue)).toBe(state);
  });

  test('reads the English tree in order', () => {
    // Pins the number of English texts, so adding or removing one in `en` means changing this
    // figure as well.
    expect(leafTexts(en)).toHaveLength(428);
    expect(leafTexts(en)[0]).toEqual(['common.appName', 'Tovalis VPN']);
  });
});
