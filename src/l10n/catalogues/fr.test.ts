/*
 * Checks the French catalogue in two forms: as written, and merged over English. The raw object
 * goes to the pinned-text check and the spacing scan, so only French texts are judged there, while
 * the merged one feeds the rates, byte counts, filled templates and location names. Much of the
 * work is done by shared helpers that take rows of input and expected result, so a reworded
 * translation often means editing a table here and no logic. The tests share the merged object and
 * none of them assigns to it.
 */
import {
  consentFooter,
  expectExtraLocationInEnglish,
  expectFallsThrough,
  systemLanguageRow,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { formatBytes } from '../../ui/kit/format';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { mergeOverEnglish } from '../registry';
import fr from './fr';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * Built at module level because testRates receives it while the describe body runs, before the
 * runner starts any test. A beforeAll hook would set it too late.
 */
const t = mergeOverEnglish(fr);

// Texts the French conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Connexion'],
  ['tabs.locations', 'Serveurs'],
  ['tabs.settings', 'Réglages'],
  ['common.loading', 'Chargement…'],
  ['common.close', 'Fermer'],
  ['common.cancel', 'Annuler'],
  ['common.done', 'Terminé'],
  ['common.copy', 'Copier'],
  ['common.copied', 'Copié'],
  ['common.search', 'Rechercher'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'o/s'],
  ['common.unitKBps', 'Ko/s'],
  ['common.unitMBps', 'Mo/s'],
  ['home.statusProtected', 'Protégé'],
  ['home.statusUnprotected', 'Non connecté'],
  ['home.stateConnecting', 'Connexion…'],
  ['home.stateConnected', 'Connecté'],
  ['home.stateDisconnecting', 'Déconnexion…'],
  ['home.stateError', 'Erreur de connexion'],
  ['home.stateBlocked', 'VPN coupé'],
  ['home.statePaused', 'VPN en pause'],
  ['home.stateNoNetwork', 'Pas de réseau'],
  ['home.buttonConnect', 'Connecter'],
  ['home.buttonDisconnect', 'Déconnecter'],
  ['home.buttonReconnect', 'Reconnecter'],
  ['home.buttonCancel', 'Annuler'],
  ['home.resumeNow', 'Reprendre maintenant'],
  ['home.pause5m', 'Suspendre 5 min'],
  ['home.pause30m', 'Suspendre 30 min'],
  ['home.pausedUntil', 'Reprise automatique dans {time}'],
  ['home.downloadLabel', 'Réception'],
  ['home.uploadLabel', 'Envoi'],
  ['home.sessionLabel', 'Session'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OK'],
  ['diagnostics.statusWarn', 'ALERTE'],
  ['diagnostics.statusFail', 'ÉCHEC'],
  ['settings.rtlBadge', 'RTL'],
  ['consent.eyebrow', 'CONFIDENTIALITÉ ET TRANSPARENCE'],
  ['consent.acceptButton', 'Accepter et continuer'],
  ['consent.termsOfService', "Conditions d'utilisation"],
  ['consent.privacyPolicy', 'Politique de confidentialité'],
  ['consent.cardNoLogsTitle', 'Politique stricte sans journaux'],
  ['consent.disclosureFootnote', 'Vous pouvez modifier vos réglages à tout moment.'],
  ['settings.sectionLegal', 'Mentions légales et assistance'],
  ['diagnostics.checkLocations', 'Serveurs et latence'],
  ['home.hintDisconnected', 'Appuyez pour établir un tunnel chiffré'],
  ['emailLogin.errInvalidEmail', 'Saisissez une adresse e-mail valide.'],
  ['freePass.wait', 'Un instant…'],
  ['freePass.cancel', 'Pas maintenant'],
  ['freePass.adLabel', 'Publicité'],
  ['freePass.adBy', 'Publicité · {sponsor}'],
  ['freePass.timer', 'Encore {n} s'],
  ['freePass.regionUnknown', 'inconnue'],
  ['battery.later', 'Plus tard'],
  ['ads.label', 'Pub'],
  ['ads.closeIn', 'Fermer dans {n} s'],
  ['diagnostics.probeNoTraffic', 'AUCUN trafic ne passe par le tunnel'],
  ['diagnostics.checkTunnel', 'Négociation du tunnel'],
  ['diagnostics.checkSplitRouting', 'Contournement local intelligent'],
  ['diagnostics.reportFreeMem', 'mémoire libre {{mb}} Mo'],
  ['diagnostics.routesSkippedVpnOn', 'Seule la route actuelle peut être testée lorsque le VPN est actif.'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · jeton actif'],
  ['diagnostics.probeUnsupported', 'le trafic passe (test de volume non pris en charge)'],
  ['diagnostics.splitSmartActive', 'Actif (services locaux directs)'],
  ['diagnostics.outcomePassRequired', 'pass requis'],
  ['diagnostics.outcomeNoConfig', 'aucune config'],
  ['home.locationLabel', 'Serveur sélectionné'],
  ['home.splitModeSmart', 'Intelligent (RU en direct)'],
  ['home.splitModeCustom', 'Règles perso'],
  ['settings.splitModeSmartTitle', 'Intelligent (RU en direct)'],
  ['settings.splitModeCustomTitle', 'Règles personnalisées'],
  ['settings.protocolOptionHysteria2', 'Secours (Hysteria2)'],
  ['settings.deviceIdTitle', "ID d'appareil anonyme"],
  ['review.title', 'Vous appréciez Tovalis VPN ?'],
  ['settings.appSplitSubEmpty', 'Toutes les apps passent par le VPN (0 exclue)'],
  ['settings.appSplitSubCount', '{{count}} app(s) se connectent directement'],
  ['locations.countries.auto', 'Optimal (Auto)'],
  ['locations.countries.fi', 'Finlande'],
  ['locations.countries.de', 'Allemagne'],
  ['locations.countries.us', 'États-Unis'],
  ['locations.countries.sg', 'Singapour'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Nuremberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapour'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['settings.diagnosticsDescription', 'nœuds'],
  ['battery.vendorHintMiui', 'Économie de batterie'],
  ['battery.body', '« Aucune restriction »'],
  ['freePass.offerBody', '« Pas maintenant »'],
  ['freePass.offerBody', 'touchez'],
  ['settings.blockNoVpnStep1', 'Touchez'],
  ['settings.blockNoVpnStep2', 'Touchez'],
  ['settings.blockNoVpnStep2', 'VPN permanent'],
  ['settings.blockNoVpnStatusLockdown', 'VPN permanent'],
  ['settings.blockNoVpnStatusAlwaysOn', 'VPN permanent'],
  ['diagnostics.reportNote', 'touchez'],
  ['diagnostics.reportNote', 'identifiant d’appareil'],
  ['consent.cardDeviceIdBody', "identifiant d'appareil"],
  ['consent.cardDeviceIdBody', ' — '],
  ['locations.favoritesEmpty', 'Appuyez'],
  ['locations.fallbackNotice', "l'API"],
  ['locations.fallbackNotice', 'serveurs'],
  ['locations.reconnectHint', 'serveur'],
  ['home.hintBlocked', 'Appuyez'],
  ['home.demoBanner', 'iOS et Android'],
  ['diagnostics.mirrorDetail', '64 Ko'],
  ['diagnostics.probeStalled', '64 Ko'],
  ['diagnostics.probeStalled', 'handshake'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', '64 Ko'],
  ['diagnostics.reportEngine', 'moteur'],
  ['diagnostics.reportLog', 'journal'],
  ['diagnostics.skippedState', 'Ignoré · tunnel'],
  ['settings.protocolDescription', 'bascule automatique'],
  ['settings.splitModeSmartDesc', 'Les services russes passent en direct'],
  ['settings.splitModeSmartDesc', ' ; '],
  ['battery.vendorHintSamsung', 'les applis en veille'],
  ['freePass.noAd', 'pub'],
  ['freePass.watchAgain', 'pub'],
  ['emailLogin.codeSent', '10 minutes'],
  ['diagnostics.slaNote', '24 heures'],
  ['diagnostics.supportFallbackNote', '24 heures'],
];

describe('French catalogue', () => {
  // The unmerged catalogue goes in, so a pin is compared with what the French source itself holds.
  // The first table gives whole texts and the second gives parts of longer ones, which is why a
  // key such as freePass.offerBody can stand there twice. Placeholders are pinned unfilled. The
  // apostrophe depends on the key: diagnostics.reportNote has the curly one,
  // consent.cardDeviceIdBody the straight one.
  testPinnedTexts(fr, pinned, fragments);

  // Matching has to compare the whole language subtag. A check for the prefix "fr" would also
  // accept frr and frr-DE, which must give null. Region, underscore and upper case must not
  // matter: fr_BE and FR both give fr.
  testTagMatches([
    ['fr', 'fr'],
    ['fr-FR', 'fr'],
    ['fr-CA', 'fr'],
    ['fr_BE', 'fr'],
    ['FR', 'fr'],
    ['frr', null],
    ['frr-DE', null],
  ]);

  test('a North Frisian device falls through to its next language, else English', () => {
    const frisian = { languageTag: 'frr-DE', languageCode: 'frr' };
    // The first entry has no catalogue, so the choice must move on to fr-CA and give fr instead of
    // stopping there with English.
    expectFallsThrough(frisian, { languageTag: 'fr-CA', languageCode: 'fr' }, 'fr');
  });

  // Zero and negative rates both read "0 Ko/s", not "0 o/s". 512 is below 1024 and stays in
  // octets, 1024 / 1024 gives "1.0" with one decimal, and 3 * 1048576 gives "3.00" with two.
  testRates(
    t,
    [
      [0, '0 Ko/s'],
      [-5, '0 Ko/s'],
      [512, '512 o/s'],
      [1024, '1.0 Ko/s'],
      [3 * 1048576, '3.00 Mo/s'],
    ],
    'rate %d reaches the formatter in octets: %s',
  );

  // Byte counts show two decimals for Ko where rates show one: 2048 / 1024 reads "2.00 Ko". The
  // last row is 5368709120 bytes, divided by 1024 three times to reach 5.00 Go.
  test.each([
    [512, '512 o'],
    [2048, '2.00 Ko'],
    [5 * 1024 ** 3, '5.00 Go'],
  ])('byte count %d reads %s', (bytes, shown) => expect(formatBytes(bytes, t.common)).toBe(shown));

  test('no non-breaking space anywhere: the space before : ? ; and inside « » is the word space', () => {
    // Scans fr and not t, because an English text filling a gap would break the colon rule. The
    // line break used for joining is not a space, so a « that is followed by it still fails below.
    const all = leafTexts(fr)
      .map(([, text]) => text)
      .join('\n');
    // U+00A0 and U+202F look like ordinary spaces on screen, so a stray one in the catalogue is
    // hard to find by eye.
    expect(all).not.toMatch(/[\u00a0\u202f]/);
    // "VPN ?" passes, while "VPN?" fails on the pair "N?". The rule also keeps web addresses and
    // clock times out of the catalogue, because of their colons. A time filled in later, such as
    // 04:59, is not affected, since templates are scanned unfilled.
    expect(all).not.toMatch(/[^ ][:?;]/);
    expect(all).not.toMatch(/«[^ ]|[^ ]»/);
  });

  test('composed and filled texts', () => {
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 app(s) se connectent directement');
    // A value that is not supplied leaves its placeholder visible; it becomes neither an empty
    // string nor "undefined".
    expect(fmt(t.settings.appSplitSubCount, {})).toBe('{{count}} app(s) se connectent directement');
    // The state is inserted as given, so the English word "blocked" ends up inside the French
    // text.
    expect(fmt(t.diagnostics.skippedState, { state: 'blocked' })).toBe('Ignoré · tunnel blocked');
    expect(systemLanguageRow(t, 'fr')).toBe('Langue du système (Français)');
    // fillFirst takes the placeholder with its single braces, while fmt takes an object of names
    // for the double-brace form. A translation has to keep the brace style of its key, or the
    // value is not filled in.
    expect(fillFirst(t.ads.closeIn, '{n}', 5)).toBe('Fermer dans 5 s');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Reprise automatique dans 04:59');
    // The word for an unknown region is feminine because it follows "la région" in the sentence.
    expect(fillFirst(t.freePass.whyBody, '{region}', t.freePass.regionUnknown)).toContain(
      'la région (inconnue)',
    );
    // Built from the button labels, so renaming a button without rewording the hint fails here.
    expect(t.home.hintBlocked).toContain(`${t.home.buttonDisconnect} ou ${t.home.buttonReconnect}`);
    expect(t.freePass.offerBody).toContain(`« ${t.freePass.cancel} »`);
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('Connecté · Finlande');
  });

  test('the consent line reads as one sentence, and so does its spoken label', () => {
    // The two link texts are separate entries, so the words around them must carry the grammar:
    // the prefix ends in "nos" and the joining text supplies "et notre".
    expect(consentFooter(t)).toBe(
      "En continuant, vous acceptez nos Conditions d'utilisation et notre Politique de confidentialité",
    );
  });

  test('built-in locations show French names, others the English names of their record', () => {
    // The record holds only an id, so both names can come only from the catalogue.
    expect(getLocationLabels(t, { id: 'us' }, 'fr')).toEqual({ name: 'États-Unis', city: 'Ashburn' });
    expectExtraLocationInEnglish(t, 'fr');
  });
});
