/*
 * Checks the Russian catalogue, first as plain data and then as the app shows it. The tables at
 * the top read single entries of ru by dotted path and compare whole texts or fragments, and a few
 * further tests hold wording rules that no table row can express. The later groups mostly use t,
 * the catalogue after mergeOverEnglish, together with the formatting, language and location
 * functions. Both objects are shared by the tests and never written to, so the tests can run in
 * any order.
 */
import { adExplanation, dnsErrorsLine, testTagMatches } from '../../../test/catalogueCases';
import { fillFirst, fmt } from '../fmt';
import { loadTranslations, mergeOverEnglish } from '../registry';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { formatBytes, formatRate } from '../../ui/kit/format';
import ru from './ru';
import { leafTexts, valueAt } from '../../../test/catalogueCheck/validator';

/**
 * The merged form is for tests that call functions of the app, which take a catalogue or its
 * common section as an argument. Tests of wording read ru directly, so that what they see is the
 * Russian source.
 */
const t = mergeOverEnglish(ru);
/**
 * Turns a dotted path such as "home.pause5m" into the entry at that place, which lets the tables
 * below name their texts as strings.
 */
const text = (path: string) => valueAt(ru, path);

describe('vocabulary of the main screens', () => {
  // Each row becomes a test of its own, with the path and the expected text in its title, so one
  // wrong label does not hide the others.
  test.each([
    ['tabs.home', 'Подключение'],
    ['tabs.locations', 'Локации'],
    ['tabs.settings', 'Настройки'],
    ['common.loading', 'Загрузка…'],
    ['common.close', 'Закрыть'],
    ['common.cancel', 'Отмена'],
    ['common.done', 'Готово'],
    ['common.copy', 'Копировать'],
    ['common.copied', 'Скопировано'],
    ['common.search', 'Поиск'],
    ['common.ms', 'мс'],
    ['common.unitBps', 'Б/с'],
    ['common.unitKBps', 'КБ/с'],
    ['common.unitMBps', 'МБ/с'],
    ['home.statusProtected', 'Защищено'],
    ['home.statusUnprotected', 'Не подключено'],
    ['home.stateConnecting', 'Подключение…'],
    ['home.stateConnected', 'Подключено'],
    ['home.stateDisconnecting', 'Отключение…'],
    ['home.stateError', 'Ошибка подключения'],
    ['home.stateBlocked', 'VPN отключился'],
    ['home.statePaused', 'VPN на паузе'],
    ['home.stateNoNetwork', 'Нет сети'],
    ['home.buttonConnect', 'Подключить'],
    ['home.buttonDisconnect', 'Отключить'],
    ['home.buttonReconnect', 'Переподключить'],
    ['home.buttonCancel', 'Отмена'],
    ['home.resumeNow', 'Включить сейчас'],
    ['home.pause5m', 'Пауза 5 мин'],
    ['home.pause30m', 'Пауза 30 мин'],
    ['home.pausedUntil', 'Включится через {time}'],
    ['home.downloadLabel', 'Загрузка'],
    ['home.uploadLabel', 'Отдача'],
    ['home.sessionLabel', 'Сессия'],
    ['home.protocolVless', 'Основной'],
    ['home.protocolHysteria2', 'Резервный'],
    ['diagnostics.statusPass', 'ОК'],
    ['diagnostics.statusWarn', 'ВНИМ'],
    ['diagnostics.statusFail', 'СБОЙ'],
    ['settings.rtlBadge', 'Справа налево'],
  ])('%s is %j', (path, expected) => {
    // toBe compares character by character. Letters that look alike count as different: the
    // expected diagnostics.statusPass is written with Cyrillic letters, and a Latin "OK" would
    // fail.
    expect(text(path)).toBe(expected);
  });
});

describe('texts the conventions quote', () => {
  // Placeholders are part of these texts and have to survive a rewording with the same braces:
  // {{count}} and {{max}} are doubled, while {n} in ads.closeIn and freePass.timer is single.
  test.each([
    ['consent.eyebrow', 'КОНФИДЕНЦИАЛЬНОСТЬ И ДАННЫЕ'],
    ['consent.legalPrefix', 'Продолжая, вы подтверждаете согласие с документами:'],
    ['consent.cardTunnelTitle', 'Сквозное шифрование туннеля'],
    ['consent.cardDeviceIdTitle', 'Минимум технических данных'],
    ['home.locationLabel', 'Выбранная локация'],
    ['home.splitModeSmart', 'Умный (местные сервисы напрямую)'],
    ['locations.favoriteAdd', 'В избранное'],
    ['settings.protocolTitle', 'Транспортный протокол'],
    ['settings.deviceIdTitle', 'Анонимный ID устройства'],
    ['settings.protocolOptionAuto', 'Авто (основной)'],
    ['settings.protocolOptionHysteria2', 'Резервный'],
    ['settings.protocolOptionHysteria2Sub', 'Для нестабильных мобильных сетей'],
    ['settings.splitModeSmartTitle', 'Умный (местные сервисы напрямую)'],
    ['settings.languageSystem', 'Язык системы ({{language}})'],
    ['settings.appSplitSubCount', 'Напрямую без VPN: {{count}}'],
    ['settings.appSplitSearchPlaceholder', 'Поиск приложений'],
    ['settings.customErrorLimit', 'Достигнут лимит: {{max}} записей в списке'],
    ['diagnostics.copyReport', 'Скопировать отчёт'],
    ['diagnostics.checkNativeEngine', 'Нативный VPN-модуль'],
    ['diagnostics.checkSplitRouting', 'Местные сервисы напрямую'],
    ['diagnostics.splitSmartActive', 'Активно (местные сервисы напрямую)'],
    ['diagnostics.locationsCached', 'Из кэша (узлов: {{count}})'],
    ['diagnostics.locationsOnline', 'Узлов в сети: {{count}}'],
    ['diagnostics.reportLibbox', 'ядро {{version}}'],
    ['diagnostics.reasonTunnelUp', 'VPN включён'],
    ['ads.closeIn', 'Закрыть через {n} с'],
    ['emailLogin.settingsTitle', 'Войти по email'],
    ['emailLogin.changeEmail', 'Другой email'],
    ['emailLogin.emailLabel', 'Email'],
    ['freePass.wait', 'Секунду...'],
    ['freePass.timer', 'Осталось {n} с'],
    ['freePass.cancel', 'Не сейчас'],
    ['freePass.back', 'Назад'],
    ['freePass.report', 'Пожаловаться на рекламу'],
    ['freePass.regionUnknown', 'не определён'],
    ['review.rate', 'Оценить приложение'],
  ])('%s is %j', (path, expected) => {
    expect(text(path)).toBe(expected);
  });

  // Here a row fixes a part of a text and leaves the rest free. A path may come back with another
  // fragment, as home.hintBlocked does for its two quoted buttons, and then the text has to hold
  // both.
  test.each([
    ['home.hintConnecting', 'Устанавливаем безопасное соединение…'],
    ['home.hintBlocked', '«Отключить»'],
    ['home.hintBlocked', '«Переподключить»'],
    ['home.hintDisconnecting', 'VPN-сессию'],
    ['locations.recommendedSub', 'лучший маршрут подберём сами'],
    ['locations.fallbackNotice', ' — '],
    ['consent.cardNoLogsBody', 'DNS-запросы'],
    ['settings.analyticsDescription', 'IP-адреса'],
    ['settings.blockNoVpnStep2', '«Постоянный VPN»'],
    ['settings.blockNoVpnStep2', 'рядом с Tovalis VPN'],
    ['settings.blockNoVpnStep3', '«Блокировать соединения без VPN»'],
    ['settings.appSplitSubEmpty', 'исключений: 0'],
    ['settings.splitModeSmartDesc', 'защищённое соединение'],
    ['diagnostics.reportQueued', 'отправим после подключения'],
    ['diagnostics.apiHealthDetail', 'в{{version}}'],
    ['diagnostics.deviceAuthDetail', 'токен доступа'],
    ['diagnostics.reportEngine', 'движок'],
    ['diagnostics.probeNoTraffic', 'НЕ'],
    ['diagnostics.probeStalled', 'зависла'],
    ['diagnostics.probeStalled', ' - '],
    ['diagnostics.mirrorDetail', '64 КБ'],
    ['diagnostics.reportFreeMem', '{{mb}} МБ'],
    ['diagnostics.testTunnelUp', '{{ms}} мс'],
    ['diagnostics.dnsLastAt', '+{{sec}} с'],
    ['diagnostics.outcomeTimeout', 'тайм-аут'],
    ['errors.tunnelStartFailed', 'Попробуйте другой протокол.'],
    ['emailLogin.errAttemptsLeft', 'Осталось попыток: {{count}}.'],
    ['freePass.title', '{m} мин'],
    ['freePass.title', ' — '],
    ['freePass.offerBody', '«Не сейчас»'],
    ['battery.title', 'Чтобы Tovalis VPN не отключался'],
    ['battery.body', 'VPN-приложения'],
    ['battery.body', '«Без ограничений»'],
    ['battery.body', '«Не оптимизировать»'],
    ['battery.settingsSub', '«Без ограничений»'],
    ['battery.vendorHintMiui', '«Без ограничений»'],
    ['battery.vendorHintMiui', 'для Tovalis VPN'],
    ['battery.vendorHintSamsung', '«Не ограничено»'],
    ['battery.vendorHintOther', '«Без ограничений»'],
    ['battery.vendorHintOther', '«Не оптимизировать»'],
  ])('%s holds %j', (path, fragment) => {
    // The match is case-sensitive and includes blanks and quotation marks, so "НЕ" asks for
    // capitals and " - " asks for a hyphen with a blank on each side.
    expect(text(path)).toContain(fragment);
  });

  test('the tunnel card leaves the product name out and speaks of the app', () => {
    expect(ru.consent.cardTunnelBody.startsWith('Приложение создаёт')).toBe(true);
    expect(ru.consent.cardTunnelBody).not.toContain('Tovalis');
  });

  test('the battery row speaks of the product as "он"', () => {
    // The blank after "он" makes it a whole word, so "они" would not match. The dot does not match
    // a line break, so the name and the clause have to stand on one line.
    expect(ru.battery.settingsSub).toMatch(/Tovalis VPN .*, чтобы он /);
  });

  test('the vivo hint names its setting without guillemets', () => {
    // The other battery hints in the table above quote their setting in guillemets, so copying
    // that style to this text would break the test. A single stray mark of either kind is enough
    // to fail.
    expect(ru.battery.vendorHintVivo).not.toMatch(/[«»]/);
  });

  test('no text names a tunnel protocol, the transport or the engine', () => {
    // leafTexts yields pairs of path and text. Just the text is searched, so a key such as
    // protocolHysteria2 may keep its name while its text reads "Резервный". The search is
    // case-sensitive.
    const named = leafTexts(ru).filter(([, value]) => /VLESS|Hysteria|QUIC|libbox/.test(value));
    // Comparing the list with an empty one, instead of checking its length, makes a failure print
    // the paths and texts at fault.
    expect(named).toEqual([]);
  });

  test('the badge and the outcome are Cyrillic, not the Latin OK', () => {
    // The Latin and Cyrillic forms look the same on screen but have different character codes, so
    // only a comparison like this one tells them apart.
    expect(ru.diagnostics.statusPass).not.toBe('OK');
    expect(ru.diagnostics.outcomeOk).not.toBe('ok');
    // Joins both texts and tests them character by character, so one Latin letter among Cyrillic
    // ones is caught too. The u flag is required, because without it \p{…} is not read as a
    // Unicode property. Digits, blanks and punctuation would fail as well, since they do not
    // belong to the Cyrillic script.
    expect(
      [...(ru.diagnostics.statusPass + ru.diagnostics.outcomeOk)].every((ch) =>
        /\p{Script=Cyrillic}/u.test(ch),
      ),
    ).toBe(true);
  });
});

describe('locations', () => {
  // The Russian names and cities of the built-in location records.
  const records = [
    { id: 'auto', name: 'Оптимальный (Авто)', city: 'Минимальная задержка' },
    { id: 'fi', name: 'Финляндия', city: 'Хельсинки' },
    { id: 'de', name: 'Германия', city: 'Нюрнберг' },
    { id: 'us', name: 'США', city: 'Эшберн' },
    { id: 'sg', name: 'Сингапур', city: 'Сингапур' },
  ] as const;

  // The same words are stored in three places: countries holds the name, cities the city, and
  // regions both together. A renamed location has to be changed in each of them. The "as const"
  // above keeps the ids as literal types, so they can index the catalogue's maps.
  test.each(records)('$id is $name, $city, in every map', ({ id, name, city }) => {
    expect(ru.locations.countries[id]).toBe(name);
    expect(ru.locations.cities[id]).toBe(city);
    expect(ru.locations.regions[id]).toEqual({ name, city });
  });

  // This id is not among the built-in records, so its labels have to come from the fields given
  // here.
  const extra = {
    id: 'nl',
    name_en: 'Netherlands',
    name_ru: 'Нидерланды',
    city_en: 'Amsterdam',
    city_ru: 'Амстердам',
  };

  // Russian takes the name_ru and city_ru fields. Ukrainian is listed because it has to show the
  // English fields, not the Russian ones.
  test.each([
    ['ru', { name: 'Нидерланды', city: 'Амстердам' }],
    ['uk', { name: 'Netherlands', city: 'Amsterdam' }],
    ['en', { name: 'Netherlands', city: 'Amsterdam' }],
  ])('a location beyond the built-in ones shows its record under %s', async (code, labels) => {
    // The catalogue is loaded for the same code that is passed as the last argument, so the texts
    // and the language choice always agree.
    expect(getLocationLabels(await loadTranslations(code), extra, code)).toEqual(labels);
  });

  test('a built-in location shows the catalogue words', () => {
    // The record's name_ru, "ФРГ", differs on purpose from the catalogue's "Германия", so the
    // result shows which source was used. The city is the same in both and could not tell.
    const record = {
      id: 'de',
      name_en: 'Germany',
      name_ru: 'ФРГ',
      city_en: 'Nuremberg',
      city_ru: 'Нюрнберг',
    };
    expect(getLocationLabels(t, record, 'ru')).toEqual({ name: 'Германия', city: 'Нюрнберг' });
    // The automatic entry has no real city, so its second line has to equal the subtitle text of
    // the catalogue.
    expect(getLocationLabels(t, { id: 'auto' }, 'ru').city).toBe(t.locations.optimalSubtitle);
  });
});

describe('at run time', () => {
  // Belarusian and Kazakh tags lead to Russian as well, with either separator. "RU-ua" shows that
  // the language decides and not the region, while "uk-UA" has to keep its own catalogue.
  testTagMatches(
    [
      ['ru', 'ru'],
      ['ru-RU', 'ru'],
      ['ru_RU', 'ru'],
      ['RU-ua', 'ru'],
      ['be', 'ru'],
      ['be-BY', 'ru'],
      ['kk', 'ru'],
      ['kk-KZ', 'ru'],
      ['kk_KZ', 'ru'],
      ['uk-UA', 'uk'],
    ],
    'the device tag %s selects %s',
  );

  // The middle column is computed while the tests are being collected, so an error thrown there
  // stops the collection instead of failing one row. 2048 / 1024 gives "2.0 КБ/с" with one decimal
  // for a rate, whereas 1536 / 1024 gives "1.50 КБ" with two for a byte count. The bypass count
  // puts its number after a colon, so 21 needs no noun form to agree with it.
  test.each([
    ['the system row', fmt(t.settings.languageSystem, { language: 'Русский' }), 'Язык системы (Русский)'],
    ['the bypass count', fmt(t.settings.appSplitSubCount, { count: 21 }), 'Напрямую без VPN: 21'],
    ['the pause countdown', fillFirst(t.home.pausedUntil, '{time}', '04:59'), 'Включится через 04:59'],
    ['a rate in KB/s', formatRate(2048, t.common), '2.0 КБ/с'],
    ['a rate in MB/s', formatRate(3 * 1048576, t.common), '3.00 МБ/с'],
    ['a byte count', formatBytes(1536, t.common), '1.50 КБ'],
    ['a latency', `42 ${t.common.ms}`, '42 мс'],
    [
      'the DNS line',
      dnsErrorsLine(t, 12).line,
      'Ошибки DNS в журнале движка: отброшено некорректных DNS-пакетов: 2, неудачных DNS-запросов: 5, последняя на +12 с',
    ],
    [
      'the configuration detail',
      fmt(t.diagnostics.configDetail, {
        location: 'FI',
        protocol: t.home.protocolVless,
        routing: t.home.splitModeSmart,
      }),
      'FI · Основной · Умный (местные сервисы напрямую)',
    ],
    [
      'the connected notification',
      `${t.home.stateConnected} · ${t.locations.countries.fi}`,
      'Подключено · Финляндия',
    ],
    [
      'the ad explanation',
      adExplanation(t, t.freePass.regionUnknown, 'ru'),
      'Подобрана по региону (не определён), платформе (Android) и языку приложения (ru). Ваша история, трафик и идентификаторы устройства не используются.',
    ],
  ])('%s reads %j', (_what, shown, expected) => {
    // The first column serves the title alone, hence the underscore before its name.
    expect(shown).toBe(expected);
  });

  test('the free-pass notification templates keep their placeholder for the native side', () => {
    // The token has single braces and must stay in the stored text, since the time is filled in
    // later. With "9:05" the first template reads as expected below.
    for (const template of [t.freePass.remaining, t.freePass.endingSoon]) expect(template).toContain('{t}');
    expect(fillFirst(t.freePass.remaining, '{t}', '9:05')).toBe('Осталось бесплатного времени: 9:05');
    expect(t.freePass.extend).toBe('Продлить');
  });

  test('the notification texts are the catalogue words', () => {
    // The three texts are compared as one list in a fixed order, so a failure shows them side by
    // side.
    expect([t.home.stateConnecting, t.home.buttonDisconnect, t.home.notifBlocked]).toEqual([
      'Подключение…',
      'Отключить',
      'VPN отключился, интернет заблокирован',
    ]);
  });
});
