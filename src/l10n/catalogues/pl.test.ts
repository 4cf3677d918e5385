/*
 * Checks the Polish catalogue, above all its grammar: capitalised forms of address, wording that
 * stays correct for any number, and inserted words that fit their sentence. The raw `pl` entries
 * are used for the pinned tables and the pronoun search, and the merged `t` for rates, filled
 * texts, button labels and location names. Helpers shared with other languages do the common
 * assertions, while the checks on pronouns and counts are written out here.
 */
import {
  expectButtonsCited,
  expectExtraLocationInEnglish,
  expectFallsThrough,
  systemLanguageRow,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { mergeOverEnglish } from '../registry';
import pl from './pl';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * Texts filled or shown in the tests are read from this merged object; the pronoun search uses
 * `pl` itself, so that it covers Polish entries and no English ones.
 */
const t = mergeOverEnglish(pl);

// Texts the Polish conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Połącz'],
  ['tabs.locations', 'Lokalizacje'],
  ['tabs.settings', 'Ustawienia'],
  ['common.loading', 'Ładowanie…'],
  ['common.close', 'Zamknij'],
  ['common.cancel', 'Anuluj'],
  ['common.done', 'Gotowe'],
  ['common.copy', 'Kopiuj'],
  ['common.copied', 'Skopiowano'],
  ['common.search', 'Szukaj'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'Chronione'],
  ['home.statusUnprotected', 'Niepołączono'],
  ['home.stateConnecting', 'Łączenie…'],
  ['home.stateConnected', 'Połączono'],
  ['home.stateDisconnecting', 'Rozłączanie…'],
  ['home.stateError', 'Błąd połączenia'],
  ['home.stateBlocked', 'VPN rozłączony'],
  ['home.statePaused', 'VPN wstrzymany'],
  ['home.stateNoNetwork', 'Brak sieci'],
  ['home.buttonConnect', 'Połącz'],
  ['home.buttonDisconnect', 'Rozłącz'],
  ['home.buttonReconnect', 'Połącz ponownie'],
  ['home.buttonCancel', 'Anuluj'],
  ['home.resumeNow', 'Wznów teraz'],
  ['home.pause5m', 'Wstrzymaj 5 min'],
  ['home.pause30m', 'Wstrzymaj 30 min'],
  ['home.pausedUntil', 'Wznowi się za {time}'],
  ['home.downloadLabel', 'Pobieranie'],
  ['home.uploadLabel', 'Wysyłanie'],
  ['home.sessionLabel', 'Sesja'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OK'],
  ['diagnostics.statusWarn', 'UWAGA'],
  ['diagnostics.statusFail', 'BŁĄD'],
  ['settings.rtlBadge', 'RTL'],
  ['consent.eyebrow', 'PRYWATNOŚĆ I PRZEJRZYSTOŚĆ'],
  ['consent.acceptButton', 'Akceptuj i kontynuuj'],
  ['settings.sectionLegal', 'Dokumenty i wsparcie'],
  ['diagnostics.checkLocations', 'Lokalizacje i opóźnienie'],
  ['freePass.wait', 'Chwileczkę…'],
  ['locations.fallbackNotice', 'Wyświetlanie zapisanej listy lokalizacji — API jest chwilowo niedostępne.'],
  ['diagnostics.probeNoTraffic', 'BRAK ruchu przez tunel'],
  ['ads.closeIn', 'Zamknij za {n} s'],
  ['emailLogin.codeLabel', 'Kod 6-cyfrowy'],
  ['home.hintConnected', 'Twój ruch sieciowy jest szyfrowany'],
  ['locations.recommendedSub', 'najlepsza trasa, wybrana dla Ciebie'],
  ['review.title', 'Podoba Ci się Tovalis VPN?'],
  ['emailLogin.errInvalidEmail', 'Wpisz poprawny adres e-mail.'],
  ['consent.disclosureFootnote', 'Ustawienia możesz zmienić w dowolnym momencie.'],
  ['home.hintSearching', 'Wybieramy najlepsze połączenie…'],
  ['freePass.reportThanks', 'Dziękujemy. Sprawdzimy tę reklamę.'],
  ['settings.appSplitSave', 'Zapisz'],
  ['settings.analyticsConsentAllow', 'Zezwól'],
  ['freePass.extend', 'Przedłuż'],
  ['home.stateDisconnected', 'Rozłączono'],
  ['locations.activeTag', 'Wybrano'],
  ['freePass.cancel', 'Nie teraz'],
  ['diagnostics.locationsOnline', 'Węzły online: {{count}}'],
  ['emailLogin.errAttemptsLeft', 'Błędny kod. Pozostało prób: {{count}}.'],
  ['home.connectedTo', 'Połączono: {{location}}'],
  ['settings.customRemove', 'Usuń: {{item}}'],
  ['settings.appSplitSubCount', '{{count}} aplikacja(e) łączy się bezpośrednio'],
  ['settings.appSplitSubEmpty', 'Wszystkie aplikacje korzystają z VPN (0 wykluczonych)'],
  ['diagnostics.dnsMalformed', 'odrzucono {{count}} błędnych pakietów DNS'],
  ['settings.customErrorLimit', 'Osiągnięto limit: {{max}} pozycji na listę'],
  ['diagnostics.reportFreeMem', 'wolna pamięć {{mb}} MB'],
  ['settings.deviceIdTitle', 'Anonimowy ID urządzenia'],
  ['consent.cardNoLogsTitle', 'Ścisła polityka No-Logs'],
  ['diagnostics.outcomePassRequired', 'wymagany pass'],
  ['diagnostics.outcomeNoConfig', 'brak configu'],
  ['diagnostics.checkTunnel', 'Uzgadnianie tunelu'],
  ['settings.protocolOptionHysteria2', 'Zapasowy (Hysteria2)'],
  ['ads.label', 'Reklama'],
  ['freePass.adLabel', 'Reklama'],
  ['home.splitModeSmart', 'Smart (RU bezpośrednio)'],
  ['settings.splitModeSmartTitle', 'Smart (RU bezpośrednio)'],
  ['diagnostics.splitSmartActive', 'Aktywne (lokalne bezpośrednio)'],
  ['diagnostics.checkSplitRouting', 'Inteligentny lokalny bypass'],
  ['home.splitModeCustom', 'Własne reguły'],
  ['settings.splitModeCustomTitle', 'Własne reguły'],
  ['consent.legalPrefix', 'Kontynuując, akceptujesz:'],
  ['consent.and', 'oraz'],
  ['consent.termsOfService', 'Warunki korzystania'],
  ['consent.privacyPolicy', 'Politykę prywatności'],
  ['settings.privacyPolicy', 'Polityka prywatności'],
  ['diagnostics.routesSkippedVpnOn', 'Przy włączonym VPN sprawdzana jest tylko bieżąca trasa.'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · token aktywny'],
  ['diagnostics.probeUnsupported', 'ruch przechodzi (test objętości nieobsługiwany)'],
  ['diagnostics.copySanitizedReport', 'Kopiuj podsumowanie'],
  ['freePass.regionUnknown', 'nieznany'],
  ['locations.countries.auto', 'Optymalny (Auto)'],
  ['locations.countries.fi', 'Finlandia'],
  ['locations.countries.de', 'Niemcy'],
  ['locations.countries.us', 'Stany Zjednoczone'],
  ['locations.countries.sg', 'Singapur'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Norymberga'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapur'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['diagnostics.apiHealthDetail', 'węzły: {{count}}'],
  ['diagnostics.locationsCached', 'węzły: {{count}}'],
  ['diagnostics.dnsFailed', 'nieudanych zapytań DNS: {{count}}'],
  ['diagnostics.skippedState', 'Pominięto · stan tunelu: {{state}}'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', '64 KB'],
  ['diagnostics.probeStalled', 'uścisk dłoni'],
  ['diagnostics.probeOk', '64 KB'],
  ['diagnostics.slaNote', '24 godzin'],
  ['diagnostics.supportFallbackNote', '24 godziny'],
  ['emailLogin.codeSent', '10 minut'],
  ['settings.protocolDescription', 'przełączeniem'],
  ['settings.blockNoVpnStep2', 'Zawsze włączony VPN'],
  ['settings.blockNoVpnStatusLockdown', 'Zawsze włączony VPN'],
  ['settings.blockNoVpnStatusAlwaysOn', 'Zawsze włączony VPN'],
  ['freePass.error', 'darmowej przepustki'],
  ['freePass.whyBody', 'regionu ({region})'],
  ['settings.splitModeSmartDesc', 'Rosyjskie serwisy łączą się bezpośrednio'],
  ['settings.customNotApplied', 'tryb smart'],
  ['battery.vendorHintHuawei', 'zezwól na autostart i działanie w tle'],
  ['battery.vendorHintSamsung', 'na liście uśpionych aplikacji'],
  ['settings.customErrorInvalidDomain', 'np. example.com'],
  ['home.demoBanner', 'iOS i Android'],
];

describe('Polish catalogue', () => {
  // Polish keeps capitals for emphasis in some pinned texts, such as 'UWAGA', 'BŁĄD' and 'BRAK
  // ruchu przez tunel', so lower-casing them breaks a row. 'Politykę prywatności' and 'Polityka
  // prywatności' are both right: the consent line needs the accusative after 'akceptujesz', the
  // settings row the nominative.
  testPinnedTexts(pl, pinned, fragments);

  test('second-person pronouns and possessives are always capitalised', () => {
    // Matches a listed form only as a whole word. The lookarounds use `\p{L}`, which needs the `u`
    // flag, because `\b` knows ASCII letters only: it would see a word end between 'ci' and 'ą' in
    // 'ciąg' and report that word. 'ty' inside 'tylko' is passed over for the same reason. There
    // is no `i` flag, so 'Twój ruch' is accepted and 'twój ruch' is reported.
    const lower =
      /(?<!\p{L})(ty|ci|cię|ciebie|tobie|tobą|twój|twoja|twoje|twojego|twojej|twoją|twoim|twoich|twoimi)(?!\p{L})/u;
    // Comparing with an empty list, and not just testing for a match, makes a failure print the
    // key and text of each offending entry.
    expect(leafTexts(pl).filter(([, text]) => lower.test(text))).toEqual([]);
  });

  // 'PL' without a region shows that case is ignored for a bare code too. 'szl' stands for
  // Silesian, a language of its own despite being spoken in Poland, so it has no match.
  testTagMatches([
    ['pl', 'pl'],
    ['pl-PL', 'pl'],
    ['pl_PL', 'pl'],
    ['PL', 'pl'],
    ['szl', null],
  ]);

  test('a Silesian device falls through to its next language, else English', () => {
    // The region PL is there to show that the country does not count: the tag 'szl-PL' must still
    // be passed over, and Polish is reached through the second entry.
    const silesian = { languageTag: 'szl-PL', languageCode: 'szl' };
    expectFallsThrough(silesian, { languageTag: 'pl-PL', languageCode: 'pl' }, 'pl');
  });

  // The third argument replaces the default test title; %d takes the rate and %s the expected
  // text. 1024 is the first value shown in KB, and 1536 / 1024 gives exactly 1.5. Polish prose
  // writes decimals with a comma, but these rates are expected with a point, so locale-aware
  // number formatting would break them.
  testRates(
    t,
    [
      [0, '0 KB/s'],
      [1024, '1.0 KB/s'],
      [1536, '1.5 KB/s'],
    ],
    'rate %d reads %s with a decimal point',
  );

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    // Changing the label of a button named in either text means rewording that text too, since the
    // names are compared with the labels in `t`.
    expectButtonsCited(t, '', '„”');
  });

  test('counts stand behind a colon or before a fixed noun form', () => {
    // Polish nouns change with the number: 1 węzeł, 2 węzły, 5 węzłów. Placing the number last,
    // after a colon, avoids the choice. The pattern is anchored at the end, so only that tail
    // matters and the url and version are mere filler.
    expect(fmt(t.diagnostics.apiHealthDetail, { url: 'u', version: '1.0', count: 12 })).toMatch(/węzły: 12$/);
    expect(fmt(t.emailLogin.errAttemptsLeft, { count: 2 })).toBe('Błędny kod. Pozostało prób: 2.');
    // Here the number comes first, and the bracketed ending in 'aplikacja(e)' lets one template
    // stand for singular and plural.
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 aplikacja(e) łączy się bezpośrednio');
    // Masks the number so that the wording around it can be compared: counts 1 and 5 must both
    // leave 'odrzucono # błędnych pakietów DNS'. If the text started to inflect with the count,
    // the two results would differ.
    const dropped = (count: number) => fmt(t.diagnostics.dnsMalformed, { count }).replace(String(count), '#');
    expect(dropped(1)).toBe(dropped(5));
  });

  test('filled texts read with their values', () => {
    // The state is inserted exactly as passed, so the English word 'connecting' appears inside the
    // Polish sentence.
    expect(fmt(t.diagnostics.skippedState, { state: 'connecting' })).toBe(
      'Pominięto · stan tunelu: connecting',
    );
    // The fallback word stands in brackets after 'regionu', so it can stay in its basic form
    // 'nieznany' without agreeing with the genitive before it. `{region}` has single braces, hence
    // `fillFirst`.
    expect(fillFirst(t.freePass.whyBody, '{region}', t.freePass.regionUnknown)).toContain(
      'regionu (nieznany)',
    );
    expect(systemLanguageRow(t, 'pl')).toBe('Domyślny systemowy (Polski)');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Wznowi się za 04:59');
  });

  test('built-in locations show Polish names, others the English names of their record', () => {
    // 'de' is a telling choice because both names differ from English: Niemcy for Germany and
    // Norymberga for Nuremberg. A result that fell back to English could not pass, whereas
    // 'Ashburn' is spelt the same in both languages.
    expect(getLocationLabels(t, { id: 'de' }, 'pl')).toEqual({ name: 'Niemcy', city: 'Norymberga' });
    expectExtraLocationInEnglish(t, 'pl');
  });
});
