/*
 * Checks the Ukrainian catalogue in four steps: the main-screen words, texts and fragments quoted
 * by the conventions, location names, and the texts as they read once filled. Wording is looked up
 * by dotted path in the raw catalogue, while the run-time checks use a copy merged over English,
 * the form the helpers take. Several tests guard differences that are hard to see on screen, such
 * as three kinds of apostrophe and Cyrillic letters that look Latin. Tidying characters in the
 * catalogue or in these tables can therefore break a test without any visible change.
 */
import { adExplanation, testTagMatches } from '../../../test/catalogueCases';
import { fillFirst, fmt } from '../fmt';
import { mergeOverEnglish } from '../registry';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { formatRate } from '../../ui/kit/format';
import uk from './uk';
import { leafTexts, valueAt } from '../../../test/catalogueCheck/validator';

const t = mergeOverEnglish(uk);
/**
 * Reads the raw catalogue, so a missing text cannot be covered by its English counterpart and
 * still be found.
 */
const text = (path: string) => valueAt(uk, path);

describe('vocabulary of the main screens', () => {
  // Comparison is exact, down to single characters. "Завантаження…" for loading and "Завантаження"
  // for the download label differ only by the ellipsis, which is one character and not three dots.
  // In the title %j prints the expected text in quotes, so blanks at its ends would show.
  test.each([
    ['tabs.home', 'Підключення'],
    ['tabs.locations', 'Локації'],
    ['tabs.settings', 'Налаштування'],
    ['common.loading', 'Завантаження…'],
    ['common.close', 'Закрити'],
    ['common.cancel', 'Скасувати'],
    ['common.done', 'Готово'],
    ['common.copy', 'Копіювати'],
    ['common.copied', 'Скопійовано'],
    ['common.search', 'Пошук'],
    ['common.ms', 'мс'],
    ['common.unitBps', 'Б/с'],
    ['common.unitKBps', 'КБ/с'],
    ['common.unitMBps', 'МБ/с'],
    ['home.statusProtected', 'Захищено'],
    ['home.statusUnprotected', 'Не підключено'],
    ['home.stateConnecting', 'Підключення…'],
    ['home.stateConnected', 'Підключено'],
    ['home.stateDisconnecting', 'Відключення…'],
    ['home.stateError', 'Помилка підключення'],
    ['home.stateBlocked', 'VPN відключився'],
    ['home.statePaused', 'VPN на паузі'],
    ['home.stateNoNetwork', 'Немає мережі'],
    ['home.buttonConnect', 'Підключити'],
    ['home.buttonDisconnect', 'Відключити'],
    ['home.buttonReconnect', 'Перепідключити'],
    ['home.buttonCancel', 'Скасувати'],
    ['home.resumeNow', 'Увімкнути зараз'],
    ['home.pause5m', 'Пауза 5 хв'],
    ['home.pause30m', 'Пауза 30 хв'],
    ['home.pausedUntil', 'Увімкнеться через {time}'],
    ['home.downloadLabel', 'Завантаження'],
    ['home.uploadLabel', 'Віддача'],
    ['home.sessionLabel', 'Сесія'],
    ['home.protocolVless', 'VLESS Reality'],
    ['home.protocolHysteria2', 'Hysteria2'],
    ['diagnostics.statusPass', 'ОК'],
    ['diagnostics.statusWarn', 'УВАГА'],
    ['diagnostics.statusFail', 'ЗБІЙ'],
    ['settings.rtlBadge', 'RTL'],
  ])('%s is %j', (path, expected) => {
    expect(text(path)).toBe(expected);
  });
});

describe('texts the conventions quote', () => {
  // Ukrainian nouns change their form with the number before them. Templates such as "Вузлів
  // онлайн: {{count}}" place the number after a colon, so they read correctly for 1, 3 or 5
  // without plural rules. Moving the number in front of the noun would bring that problem back.
  test.each([
    ['consent.eyebrow', 'ПРИВАТНІСТЬ І ПРОЗОРІСТЬ'],
    ['consent.legalPrefix', 'Продовжуючи, ви погоджуєтеся з документами:'],
    ['home.locationLabel', 'Обрана локація'],
    ['home.splitModeSmart', 'Розумний (РФ напряму)'],
    ['locations.favoriteAdd', 'До обраних'],
    ['settings.protocolTitle', 'Транспортний протокол'],
    ['settings.deviceIdTitle', 'Анонімний ID пристрою'],
    ['settings.languagePickerTitle', 'Оберіть мову'],
    ['settings.protocolOptionAuto', 'Авто (VLESS Reality)'],
    ['settings.protocolOptionHysteria2', 'Резервний (Hysteria2)'],
    ['settings.protocolOptionHysteria2Sub', 'QUIC/UDP для перевантажених мобільних мереж'],
    ['settings.splitModeSmartTitle', 'Розумний (РФ напряму)'],
    ['settings.appSplitTitle', 'Програми без VPN'],
    ['settings.appSplitSubCount', 'Напряму без VPN: {{count}}'],
    ['settings.customErrorLimit', 'Досягнуто ліміт у списку: {{max}}'],
    ['diagnostics.copyReport', 'Скопіювати звіт'],
    ['diagnostics.copySanitizedReport', 'Скопіювати звіт'],
    ['diagnostics.checkNativeEngine', 'Нативний VPN-движок'],
    ['diagnostics.checkSplitRouting', 'Розумний локальний обхід'],
    ['diagnostics.splitSmartActive', 'Активно (місцеві напряму)'],
    ['diagnostics.deviceAuthDetail', 'ID {{id}}… · токен активний'],
    ['diagnostics.locationsCached', 'З кешу (вузлів: {{count}})'],
    ['diagnostics.locationsOnline', 'Вузлів онлайн: {{count}}'],
    ['diagnostics.reasonTunnelUp', 'VPN активний'],
    ['diagnostics.routesSkippedVpnOn', 'Поки VPN увімкнено, можна перевірити лише поточний маршрут.'],
    ['diagnostics.probeUnsupported', 'трафік проходить (перевірка обсягу не підтримується)'],
    ['ads.closeIn', 'Закрити через {n} с'],
    ['emailLogin.settingsTitle', 'Вхід через email'],
    ['emailLogin.changeEmail', 'Інший email'],
    ['emailLogin.emailLabel', 'Email'],
    ['freePass.wait', 'Хвилинку…'],
    ['freePass.timer', 'Залишилось {n} с'],
    ['freePass.cancel', 'Не зараз'],
    ['freePass.back', 'Назад'],
    ['freePass.report', 'Поскаржитися на рекламу'],
    ['freePass.regionUnknown', 'невідомий'],
    ['battery.title', 'Щоб Tovalis VPN не вимикався'],
    ['review.rate', 'Оцінити застосунок'],
  ])('%s is %j', (path, expected) => {
    expect(text(path)).toBe(expected);
  });

  // A fragment fixes one detail and leaves the rest of a long text free to change, and a key may
  // return with a second fragment. The spelling of each row is deliberate: "з'єднання",
  // "з’єднання" and "зʼєднання" hold three different apostrophes, " - " is not " — ", and one
  // tunnel error writes Налаштуваннях with a capital where the other does not. Copy characters
  // from the catalogue instead of retyping them.
  test.each([
    ['consent.title', "з'єднання"],
    ['consent.cardDeviceIdBody', ' — '],
    ['home.hintConnecting', "Встановлюємо захищене з'єднання…"],
    ['home.hintSearching', 'з’єднання'],
    ['home.hintBlocked', '«Відключити»'],
    ['home.hintBlocked', '«Перепідключити»'],
    ['home.hintDisconnecting', 'VPN-сесію'],
    ['locations.recommendedSub', 'найкращий маршрут підбираємо самі'],
    ['locations.fallbackNotice', ' — '],
    ['consent.cardNoLogsBody', 'DNS-запити'],
    ['settings.analyticsDescription', 'IP-адреси'],
    ['settings.analyticsConsentBody', 'в Налаштуваннях'],
    ['settings.blockNoVpnStep2', '«Постійний VPN»'],
    ['settings.blockNoVpnStep2', 'поруч із Tovalis VPN'],
    ['settings.blockNoVpnStep3', "«Блокувати з'єднання без VPN»"],
    ['settings.appSplitSubEmpty', 'винятків: 0'],
    ['settings.splitModeSmartDesc', 'Російські сервіси'],
    ['settings.diagnosticsDescription', 'движ'],
    ['diagnostics.reportQueued', 'надішлемо після підключення'],
    ['diagnostics.apiHealthDetail', 'v{{version}}'],
    ['diagnostics.reportEngine', 'рушій'],
    ['diagnostics.dnsErrorsPrefix', 'рушія'],
    ['diagnostics.probeNoTraffic', 'НЕ'],
    ['diagnostics.probeStalled', 'зʼєднання'],
    ['diagnostics.probeStalled', 'зависло'],
    ['diagnostics.probeStalled', ' - '],
    ['diagnostics.reportFreeMem', '{{mb}} МБ'],
    ['diagnostics.mirrorDetail', '64 КБ'],
    ['diagnostics.testTunnelUp', '{{ms}} мс'],
    ['diagnostics.dnsLastAt', '+{{sec}} с'],
    ['errors.configFetchFailed', "інтернет-з'єднання"],
    ['errors.tunnelStartFailed', 'у Налаштуваннях'],
    ['errors.tunnelStartTimeout', 'у налаштуваннях'],
    ['onboarding.welcomeBody', 'Один дотик — і ваш трафік'],
    ['emailLogin.errAttemptsLeft', 'Залишилось спроб: {{count}}.'],
    ['emailLogin.logoutNote', 'облікового запису'],
    ['emailLogin.deleteNote', 'облікового запису'],
    ['emailLogin.merged', 'облікового запису'],
    ['freePass.title', '{m} хв'],
    ['freePass.offerBody', '«Не зараз»'],
    ['battery.body', 'VPN-застосунки'],
    ['battery.body', '«Без обмежень»'],
    ['battery.body', '«Не оптимізувати»'],
    ['battery.settingsSub', '«Без обмежень»'],
    ['battery.vendorHintMiui', '«Без обмежень»'],
    ['battery.vendorHintMiui', 'для Tovalis VPN'],
    ['battery.vendorHintSamsung', '«Не обмежено»'],
    ['battery.vendorHintOther', '«Без обмежень»'],
    ['battery.vendorHintOther', '«Не оптимізувати»'],
  ])('%s holds %j', (path, fragment) => {
    expect(text(path)).toContain(fragment);
  });

  test('the battery row speaks of the product as "він"', () => {
    // The name and the pronoun must stand in the same line of the text, since the dot does not
    // match a line break. The blank after "він" keeps a longer word with the same beginning from
    // matching.
    expect(uk.battery.settingsSub).toMatch(/Tovalis VPN .*, щоб він /);
  });

  test('the vivo hint names its setting without guillemets', () => {
    // Other battery hints quote their settings in guillemets, as the rows above show, so a
    // well-meant change for uniformity would fail here.
    expect(uk.battery.vendorHintVivo).not.toMatch(/[«»]/);
  });

  test('the per-app bypass and three vendor hints say "програми"; the rest say "застосунок"', () => {
    // The pattern is the bare stem with either a capital or a small first letter, so it accepts
    // any ending, such as "програми" or "програм". A text passes with one occurrence.
    for (const path of [
      'settings.appSplitSubEmpty',
      'settings.appSplitPickerTitle',
      'settings.appSplitSearchPlaceholder',
      'settings.appSplitNote',
      'settings.appSplitEmpty',
      'battery.vendorHintHuawei',
      'battery.vendorHintSamsung',
      'battery.vendorHintOppo',
    ])
      expect(text(path)).toMatch(/[Пп]рогр/);
    // The stem stops before the ending because the vowel drops out in other forms: "застосунок"
    // but "застосунки". These four paths are checked by name, so a new text about the app joins
    // the check only when it is added here.
    for (const path of [
      'settings.sectionApp',
      'settings.customDirectApps',
      'settings.customProxyApps',
      'review.rate',
    ])
      expect(text(path)).toMatch(/[Зз]астосун/);
  });

  test('the badge and the outcome are Cyrillic, not the Latin OK', () => {
    // Latin OK and Cyrillic ОК look the same on screen but are different characters, and a search
    // or comparison would tell them apart. The two texts are joined and tested letter by letter,
    // so a blank, a digit or a full stop in either one would fail as well.
    expect(
      [...(uk.diagnostics.statusPass + uk.diagnostics.outcomeOk)].every((ch) =>
        /\p{Script=Cyrillic}/u.test(ch),
      ),
    ).toBe(true);
  });

  // The counts cover the whole catalogue. Adding, removing or rewording a text with an apostrophe
  // means updating the matching number, and replacing one kind by another shifts two of them at
  // once.
  test('apostrophes are stored as written: 9 straight, 9 typographic, 2 modifier letters', () => {
    // Joining with a line break adds no apostrophe, so the separator does not affect the counts.
    const all = leafTexts(uk)
      .map(([, value]) => value)
      .join('\n');
    // Splitting at a character yields one piece more than it has occurrences: "з'єднання" gives
    // two pieces, hence one. The three numbers are compared together, so a failure shows at a
    // glance which kind gained and which lost.
    expect([all.split("'").length - 1, all.split('’').length - 1, all.split('ʼ').length - 1]).toEqual([
      9, 9, 2,
    ]);
  });
});

describe('locations', () => {
  // The constant assertion keeps each id as a literal type, which lets it index the location maps
  // below. For "auto" the city column holds a subtitle about latency, as there is no city to name.
  test.each([
    ['auto', 'Оптимальний (Авто)', 'Мінімальна затримка'],
    ['fi', 'Фінляндія', 'Гельсінкі'],
    ['de', 'Німеччина', 'Нюрнберг'],
    ['us', 'Сполучені Штати', 'Ешберн'],
    ['sg', 'Сінгапур', 'Сінгапур'],
  ] as const)('%s is %s, %s, in every map', (id, name, city) => {
    expect(uk.locations.countries[id]).toBe(name);
    expect(uk.locations.cities[id]).toBe(city);
    // The regions map repeats the words of the other two maps, so a name corrected in one place
    // only is caught here.
    expect(uk.locations.regions[id]).toEqual({ name, city });
  });

  test('a location beyond the built-in ones shows the English name and city of its record', () => {
    // The record offers Russian names beside the English ones. Ukrainian must take the English
    // pair, although Russian shares its script.
    const extra = {
      id: 'nl',
      name_en: 'Netherlands',
      name_ru: 'Нидерланды',
      city_en: 'Amsterdam',
      city_ru: 'Амстердам',
    };
    expect(getLocationLabels(t, extra, 'uk')).toEqual({ name: 'Netherlands', city: 'Amsterdam' });
  });

  test('the built-in ids show the catalogue words', () => {
    // The names in this record differ from the Ukrainian ones in both languages, so the result
    // shows which source was used: "Ешберн" can come only from the catalogue, not from "Ashburn"
    // or "Эшберн".
    const record = {
      id: 'us',
      name_en: 'United States',
      name_ru: 'США',
      city_en: 'Ashburn',
      city_ru: 'Эшберн',
    };
    expect(getLocationLabels(t, record, 'uk')).toEqual({ name: 'Сполучені Штати', city: 'Ешберн' });
  });
});

describe('at run time', () => {
  // The language part decides, not the region: "ru-UA" is Russian on a device in Ukraine and must
  // not select Ukrainian. "UK-ua" shows that letter case is ignored in both parts.
  testTagMatches(
    [
      ['uk', 'uk'],
      ['uk-UA', 'uk'],
      ['uk_UA', 'uk'],
      ['UK-ua', 'uk'],
      ['ru-UA', 'ru'],
    ],
    'the device tag %s selects %s',
  );

  // The filled texts are computed while the table is built, before any test runs, so an exception
  // in a helper stops the whole group and not just one row. Double-brace templates go through fmt
  // and the single-brace pause text through fillFirst. For the rate, 2048 / 1024 gives 2.0 in KB.
  test.each([
    [
      'the system row',
      fmt(t.settings.languageSystem, { language: 'Українська' }),
      'Мова системи (Українська)',
    ],
    ['the bypass count', fmt(t.settings.appSplitSubCount, { count: 3 }), 'Напряму без VPN: 3'],
    ['the list limit', fmt(t.settings.customErrorLimit, { max: 100 }), 'Досягнуто ліміт у списку: 100'],
    ['the pause countdown', fillFirst(t.home.pausedUntil, '{time}', '04:59'), 'Увімкнеться через 04:59'],
    ['a rate in KB/s', formatRate(2048, t.common), '2.0 КБ/с'],
    [
      'the connected notification',
      `${t.home.stateConnected} · ${t.locations.countries.fi}`,
      'Підключено · Фінляндія',
    ],
    [
      'the ad explanation',
      adExplanation(t, t.freePass.regionUnknown, 'uk'),
      'Підібрано за регіоном (невідомий), платформою (Android) і мовою застосунку (uk). Ваша історія, трафік та ідентифікатори пристрою не використовуються.',
    ],
  ])('%s reads %j', (_what, shown, expected) => {
    // The first column serves the title alone, which is why its parameter is not used in the body.
    expect(shown).toBe(expected);
  });

  test('the free-pass notification templates keep their placeholder for the native side', () => {
    // This placeholder has single braces and is replaced as a whole string. A translation that
    // drops or renames {t} would leave the remaining time with no place to go.
    expect(fillFirst(t.freePass.endingSoon, '{t}', '0:59')).toBe('Безкоштовний час закінчиться через 0:59');
    expect(t.freePass.remaining).toContain('{t}');
  });
});
