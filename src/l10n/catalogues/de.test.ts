/*
 * Checks the German wording and how it comes out once the app's helpers have worked on it. Two
 * tables pair a dotted path with a whole text or a fragment and go to the shared pinned-text cases
 * together with the bare German catalogue. The tests of rates, filled placeholders and location
 * names read the catalogue after it has been merged over English instead. That merge runs once at
 * load and no test body here writes to it, so the tests need no order. A changed German text has
 * to be changed in the tables and also in the literal strings further down.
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
import de from './de';

const t = mergeOverEnglish(de);

// Texts the German conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Verbinden'],
  ['tabs.locations', 'Standorte'],
  ['tabs.settings', 'Einstellungen'],
  ['common.loading', 'Lädt…'],
  ['common.close', 'Schließen'],
  ['common.cancel', 'Abbrechen'],
  ['common.done', 'Fertig'],
  ['common.copy', 'Kopieren'],
  ['common.copied', 'Kopiert'],
  ['common.search', 'Suchen'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'Geschützt'],
  ['home.statusUnprotected', 'Nicht verbunden'],
  ['home.stateConnecting', 'Verbindet…'],
  ['home.stateConnected', 'Verbunden'],
  ['home.stateDisconnecting', 'Wird getrennt…'],
  ['home.stateError', 'Verbindungsfehler'],
  ['home.stateBlocked', 'VPN getrennt'],
  ['home.statePaused', 'VPN pausiert'],
  ['home.stateNoNetwork', 'Kein Netz'],
  ['home.buttonConnect', 'Verbinden'],
  ['home.buttonDisconnect', 'Trennen'],
  ['home.buttonReconnect', 'Neu verbinden'],
  ['home.buttonCancel', 'Abbrechen'],
  ['home.resumeNow', 'Jetzt fortsetzen'],
  ['home.pause5m', '5 Min. pausieren'],
  ['home.pause30m', '30 Min. pausieren'],
  ['home.pausedUntil', 'Automatische Fortsetzung in {time}'],
  ['home.downloadLabel', 'Download'],
  ['home.uploadLabel', 'Upload'],
  ['home.sessionLabel', 'Sitzung'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OK'],
  ['diagnostics.statusWarn', 'WARN'],
  ['diagnostics.statusFail', 'FEHLER'],
  ['settings.rtlBadge', 'RTL'],
  ['home.changeLocation', 'Ändern'],
  ['emailLogin.settingsOpen', 'Öffnen'],
  ['freePass.wait', 'Einen Moment …'],
  ['freePass.timer', 'Noch {n} Sek.'],
  ['ads.closeIn', 'Schließen in {n} s'],
  ['consent.eyebrow', 'DATENSCHUTZ & TRANSPARENZ'],
  ['consent.acceptButton', 'Zustimmen & fortfahren'],
  ['settings.sectionLegal', 'Rechtliches & Support'],
  ['diagnostics.checkLocations', 'Standorte & Latenz'],
  ['diagnostics.subtitle', 'Live-Überprüfung der Tovalis VPN-Dienste und Tunnelbereitschaft.'],
  ['diagnostics.probeNoTraffic', 'KEIN Datenverkehr durch den Tunnel'],
  ['locations.favoritesEmpty', 'Tippen Sie auf den Stern neben einem Land, um es hier hinzuzufügen.'],
  ['emailLogin.errInvalidEmail', 'Geben Sie eine gültige E-Mail-Adresse ein.'],
  ['home.hintConnected', 'Ihr Netzwerkverkehr ist verschlüsselt'],
  ['review.title', 'Gefällt Ihnen Tovalis VPN?'],
  ['home.hintDisconnected', 'Tippen, um einen verschlüsselten Tunnel zu starten'],
  ['battery.openBattery', 'Akkueinstellungen öffnen'],
  ['freePass.reportThanks', 'Danke. Wir prüfen diese Werbung.'],
  ['settings.appSplitSave', 'Speichern'],
  ['settings.diagnosticsRun', 'Prüfen'],
  ['settings.analyticsConsentAllow', 'Erlauben'],
  ['freePass.cancel', 'Nicht jetzt'],
  ['review.later', 'Nicht jetzt'],
  ['battery.later', 'Jetzt nicht'],
  ['onboarding.start', 'Los geht’s'],
  ['diagnostics.reportFreeMem', 'freier RAM {{mb}} MB'],
  ['consent.cardDeviceIdTitle', 'Minimaler anonymer Identifier'],
  ['ads.label', 'Anzeige'],
  ['freePass.adLabel', 'Werbung'],
  ['settings.blockNoVpnStep3', '3. Aktivieren Sie Verbindungen ohne VPN blockieren.'],
  ['home.splitModeSmart', 'Smart (RU direkt)'],
  ['settings.splitModeSmartTitle', 'Smart (RU direkt)'],
  ['diagnostics.splitSmartActive', 'Aktiv (lokale Dienste direkt)'],
  ['diagnostics.checkSplitRouting', 'Intelligenter lokaler Bypass'],
  ['home.splitModeCustom', 'Eigene Regeln'],
  ['settings.splitModeCustomTitle', 'Eigene Regeln'],
  ['consent.legalPrefix', 'Mit dem Fortfahren stimmen Sie zu:'],
  ['consent.and', 'und'],
  ['diagnostics.routesSkippedVpnOn', 'Bei aktivem VPN kann nur die aktuelle Route getestet werden.'],
  ['diagnostics.probeUnsupported', 'Datenverkehr fließt (Volumentest nicht unterstützt)'],
  ['locations.countries.auto', 'Optimal (Auto)'],
  ['locations.countries.fi', 'Finnland'],
  ['locations.countries.de', 'Deutschland'],
  ['locations.countries.us', 'Vereinigte Staaten'],
  ['locations.countries.sg', 'Singapur'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Nürnberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapur'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['home.hintError', 'Bitte erneut versuchen'],
  ['settings.splitModeSmartDesc', 'Russische Dienste laufen direkt'],
  ['settings.splitModeCustomDesc', 'Smart-Regeln'],
  ['settings.customNotApplied', 'Smart-Modus'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', '64-KB-Download'],
  ['diagnostics.probeOk', '64-KB-Download'],
  ['diagnostics.deviceAuthDetail', '… · Bearer-Token aktiv'],
  ['diagnostics.skippedState', 'Übersprungen · Tunnel ist'],
  ['settings.blockNoVpnStep2', 'Always-on-VPN'],
  ['settings.blockNoVpnStatusLockdown', 'Always-on-VPN'],
  ['settings.blockNoVpnStatusAlwaysOn', 'Always-on-VPN'],
  ['battery.vendorHintHuawei', 'App-Start'],
  ['battery.vendorHintHuawei', 'Manuell'],
  ['battery.vendorHintMiui', 'Energiesparmodus'],
  ['settings.customErrorInvalidDomain', 'z. B.'],
  ['emailLogin.resendIn', '{{seconds}} s'],
  ['diagnostics.dnsLastAt', '+{{sec}} s'],
  ['consent.cardDeviceIdBody', 'Tunnelkonfiguration'],
  ['diagnostics.checkConfigFetch', 'Tunnel-Konfiguration'],
  ['battery.body', 'Akku-Einstellungen'],
  ['diagnostics.subtitle', 'Tovalis VPN-Dienste'],
];

describe('German catalogue', () => {
  // The bare catalogue goes in, not the merged one. After the merge an English text stands where a
  // German one is missing, so an entry that can read alike in both languages, such as "Download"
  // or "ms", could pass without a German text behind it.
  testPinnedTexts(de, pinned, fragments);

  // Region, letter case and the underscore form must not matter: "de_CH", "de-CH" and "DE" all
  // give "de". The last row is the counterexample, since Lower Sorbian is a language of its own
  // and has to give null, not the nearest neighbour.
  testTagMatches([
    ['de', 'de'],
    ['de-DE', 'de'],
    ['de-AT', 'de'],
    ['de_CH', 'de'],
    ['de-CH', 'de'],
    ['DE', 'de'],
    ['dsb', null],
  ]);

  test('a Lower Sorbian device falls through to its next language, else English', () => {
    // The "DE" in this tag is the country, not the language. Matching has to go by "dsb",
    // otherwise the region alone would select German.
    const sorbian = { languageTag: 'dsb-DE', languageCode: 'dsb' };
    expectFallsThrough(sorbian, { languageTag: 'de-AT', languageCode: 'de' }, 'de');
  });

  // German normally writes a decimal comma, but the rates keep the point. The rows cover the unit
  // steps: 512 stays in bytes, 1024 is the first value shown as "1.0 KB/s", and 3 * 1048576 gives
  // "3.00 MB/s" with two decimals. Zero is the odd one, because it reads in KB/s although it is
  // below 1024.
  testRates(
    t,
    [
      [0, '0 KB/s'],
      [512, '512 B/s'],
      [1024, '1.0 KB/s'],
      [3 * 1048576, '3.00 MB/s'],
    ],
    'rate %d reads %s with a decimal point',
  );

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    // The pair of marks is the German one, low opening and high closing. The Persian test passes
    // its own pair, so the quotes belong to the language and not to the shared check.
    expectButtonsCited(t, '', '„“');
  });

  test('filled texts read for every count and value', () => {
    // Only the count varies between the two calls. "Knoten" is the same word in singular and
    // plural, so one text serves 1 and 12 without a plural rule. The "v" before the version is
    // part of the catalogue text, as the value passed is just "1.0".
    const health = (count: number) => fmt(t.diagnostics.apiHealthDetail, { url: 'u', version: '1.0', count });
    expect(health(1)).toBe('u · v1.0 · 1 Knoten');
    expect(health(12)).toBe('u · v1.0 · 12 Knoten');
    // The state is inserted as it is given, so the English word "blocked" ends up inside the
    // German sentence.
    expect(fmt(t.diagnostics.skippedState, { state: 'blocked' })).toBe('Übersprungen · Tunnel ist blocked');
    // The ellipsis belongs to the catalogue text and the id is inserted whole. Filling shortens
    // nothing, so a caller that wants eight characters has to cut the id first.
    expect(fmt(t.diagnostics.deviceAuthDetail, { id: 'ab12cd34' })).toBe('ID ab12cd34… · Bearer-Token aktiv');
    expect(systemLanguageRow(t, 'de')).toBe('Systemstandard (Deutsch)');
    // Texts filled by fillFirst carry single braces and the caller passes the token with them,
    // here "{time}". The texts given to fmt use double braces and take their values by name, so
    // the two calls can't be swapped.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Automatische Fortsetzung in 04:59');
    // Each call fills one token and hands its result to the next, so the title needs both. The two
    // checks below tie 30 to the seconds and 60 to the minutes, which would catch swapped tokens
    // while leaving the rest of the wording free.
    const title = fillFirst(fillFirst(t.freePass.title, '{s}', 30), '{m}', 60);
    expect(title).toContain('30 Sek.');
    expect(title).toContain('60 Min.');
  });

  test('"64 KB" stands apart only in the mirror detail', () => {
    // The probe texts write "64-KB-Download" with hyphens, so a search for "64 KB" with a space
    // passes over them. The filter calls includes on each value, which means the diagnostics
    // section has to stay flat: a nested object there would throw.
    const holders = Object.entries(t.diagnostics).filter(([, text]) => text.includes('64 KB'));
    // An exact list of keys, so a further diagnostics text that spells the size with a space fails
    // here even if its own wording is right.
    expect(holders.map(([key]) => key)).toEqual(['mirrorDetail']);
  });

  test('built-in locations show German names, others the English names of their record', () => {
    // The first "de" is the location's id and the second the interface language. The record holds
    // no names, so both labels have to come from elsewhere, and they equal the pinned country and
    // city texts for that id.
    expect(getLocationLabels(t, { id: 'de' }, 'de')).toEqual({ name: 'Deutschland', city: 'Nürnberg' });
    expectExtraLocationInEnglish(t, 'de');
  });
});
