/*
 * Checks the Italian catalogue from its fixed wording to the sentences built out of it. The raw
 * catalogue is compared with two tables, one of whole texts and one of parts. The version merged
 * over English is then used for rates, the language picker row, filled templates, the consent
 * footer and location names. Device detection is tested both with single tags and with a list
 * whose first language has no match. Several checks combine separate entries, so changing one text
 * can require a change in another.
 */
import {
  expectExtraLocationInEnglish,
  systemLanguageRow,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale, getLanguageInfo } from '../locales';
import { LANGUAGES, mergeOverEnglish } from '../registry';
import it from './it';

/**
 * The import named "it" hides the test runner's global of the same name throughout the module, so
 * tests have to be declared with test(). Calling it() here would try to call the catalogue object.
 */
const t = mergeOverEnglish(it);

// Texts the Italian conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Connetti'],
  ['tabs.locations', 'Posizioni'],
  ['tabs.settings', 'Impostazioni'],
  ['common.loading', 'Caricamento…'],
  ['common.close', 'Chiudi'],
  ['common.cancel', 'Annulla'],
  ['common.done', 'Fine'],
  ['common.copy', 'Copia'],
  ['common.copied', 'Copiato'],
  ['common.search', 'Cerca'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'Protetto'],
  ['home.statusUnprotected', 'Non connesso'],
  ['home.stateConnecting', 'Connessione…'],
  ['home.stateConnected', 'Connesso'],
  ['home.stateDisconnecting', 'Disconnessione…'],
  ['home.stateError', 'Errore di connessione'],
  ['home.stateBlocked', 'VPN interrotta'],
  ['home.statePaused', 'VPN in pausa'],
  ['home.stateNoNetwork', 'Nessuna rete'],
  ['home.buttonConnect', 'Connetti'],
  ['home.buttonDisconnect', 'Disconnetti'],
  ['home.buttonReconnect', 'Riconnetti'],
  ['home.buttonCancel', 'Annulla'],
  ['home.resumeNow', 'Riprendi ora'],
  ['home.pause5m', 'Pausa 5 min'],
  ['home.pause30m', 'Pausa 30 min'],
  ['home.pausedUntil', 'Ripresa automatica tra {time}'],
  ['home.downloadLabel', 'Download'],
  ['home.uploadLabel', 'Upload'],
  ['home.sessionLabel', 'Sessione'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OK'],
  ['diagnostics.statusWarn', 'AVVISO'],
  ['diagnostics.statusFail', 'ERRORE'],
  ['settings.rtlBadge', 'RTL'],
  ['diagnostics.categoryTitle', 'Cosa succede?'],
  ['review.title', 'Ti piace Tovalis VPN?'],
  ['freePass.reportTitle', 'Cosa c’è che non va in questa pubblicità?'],
  ['freePass.cancel', 'Non ora'],
  ['freePass.wait', 'Un attimo…'],
  ['freePass.back', 'Indietro'],
  ['freePass.title', 'Guarda {s} s di pubblicità, ottieni {m} min di VPN gratis'],
  ['freePass.watchAgain', "Guarda un'altra pubblicità"],
  ['ads.closeIn', 'Chiudi tra {n} s'],
  ['consent.eyebrow', 'PRIVACY E TRASPARENZA'],
  ['consent.acceptButton', 'Accetta e continua'],
  ['consent.cardTunnelTitle', 'Tunnel di sistema crittografato'],
  ['consent.cardNoLogsTitle', 'Politica rigorosa no-log'],
  ['consent.privacyPolicy', 'Informativa sulla privacy'],
  ['consent.termsOfService', 'Termini di servizio'],
  ['consent.disclosureFootnote', 'Puoi modificare le impostazioni in qualsiasi momento.'],
  ['settings.privacyPolicy', 'Informativa sulla privacy'],
  ['settings.termsOfService', 'Termini di servizio'],
  ['settings.diagnosticsTitle', 'Diagnostica connessione'],
  ['diagnostics.title', 'Diagnostica connessione'],
  ['settings.protocolTitle', 'Protocollo di trasporto'],
  ['home.hintDisconnected', 'Tocca per avviare un tunnel crittografato'],
  ['home.hintConnected', 'Il tuo traffico di rete è crittografato'],
  ['home.hintSearching', 'Ricerca della connessione migliore…'],
  ['locations.measuring', 'Misurazione…'],
  ['diagnostics.sending', 'Invio…'],
  ['diagnostics.probeNoTraffic', 'NESSUN traffico passa nel tunnel'],
  ['diagnostics.checkTunnel', 'Handshake del tunnel'],
  ['common.retry', 'Riprova'],
  ['settings.appSplitSave', 'Salva'],
  ['settings.appSplitClearAll', 'Cancella tutto'],
  ['settings.appSplitEmpty', 'Nessuna app trovata'],
  ['settings.reportProblemSub', 'Avvia diagnostica e contatta il supporto'],
  ['diagnostics.sendReport', 'Invia rapporto'],
  ['home.cancelPause', 'Annulla pausa'],
  ['review.rate', "Valuta l'app"],
  ['freePass.reportThanks', 'Grazie. Esamineremo questa pubblicità.'],
  ['diagnostics.reportError', 'errore: {{error}}'],
  ['diagnostics.unknownError', 'errore sconosciuto'],
  ['diagnostics.reportLog', 'log: {{log}}'],
  ['diagnostics.outcomeOk', 'ok'],
  ['diagnostics.outcomeFail', 'errore'],
  ['diagnostics.outcomeTimeout', 'timeout'],
  ['diagnostics.outcomeStartTimeout', 'timeout avvio'],
  ['diagnostics.outcomePassRequired', 'pass richiesto'],
  ['diagnostics.reasonTunnelUp', 'VPN attiva'],
  ['emailLogin.codeLabel', 'Codice di 6 cifre'],
  ['emailLogin.changeEmail', "Usa un'altra email"],
  ['battery.title', 'Mantieni attivo Tovalis VPN'],
  ['home.splitModeSmart', 'Smart (RU diretto)'],
  ['settings.splitModeSmartTitle', 'Smart (RU diretto)'],
  ['diagnostics.splitSmartActive', 'Attivo (servizi locali diretti)'],
  ['diagnostics.checkSplitRouting', 'Bypass locale intelligente'],
  ['home.splitModeAll', 'Tutto via VPN'],
  ['diagnostics.routesSkippedVpnOn', 'Con la VPN attiva è possibile verificare solo il percorso attuale.'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · token attivo'],
  ['diagnostics.probeUnsupported', 'traffico attivo (test volume non supportato)'],
  ['settings.languageSystem', 'Predefinita di sistema ({{language}})'],
  ['locations.countries.auto', 'Ottimale (Auto)'],
  ['locations.countries.fi', 'Finlandia'],
  ['locations.countries.de', 'Germania'],
  ['locations.countries.us', 'Stati Uniti'],
  ['locations.countries.sg', 'Singapore'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Norimberga'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapore'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['emailLogin.codeSent', 'È valido per 10 minuti.'],
  ['diagnostics.reportNote', 'all’ID'],
  ['emailLogin.intro', 'l’app'],
  ['emailLogin.intro', 'l’accesso'],
  ['emailLogin.deleteNote', 'all’account'],
  ['freePass.whyBody', 'dell’app'],
  ['errors.networkUnavailable', "l'API"],
  ['settings.analyticsDescription', "d'uso"],
  ['freePass.offerBody', '«Non ora»'],
  ['battery.vendorHintSamsung', '«Senza restrizioni»'],
  ['battery.vendorHintSamsung', 'tra le app in sospensione'],
  ['battery.body', '«Nessuna restrizione»'],
  ['battery.body', '«Non ottimizzare»'],
  ['battery.vendorHintOther', '«Non ottimizzare»'],
  ['battery.vendorHintVivo', 'consumo elevato in background'],
  ['battery.settingsSub', 'per restare connesso'],
  ['consent.cardDeviceIdBody', '— senza email, nome o numero di telefono.'],
  ['diagnostics.probeStalled', 'handshake riuscito'],
  ['diagnostics.probeStalled', 'download 64 KB'],
  ['diagnostics.probeStalled', 'bloccato'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', 'download 64 KB'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.dnsErrorsPrefix', 'nel log motore'],
  ['diagnostics.slaNote', 'Indica questo codice se ci scrivi.'],
  ['diagnostics.slaNote', 'il report'],
  ['diagnostics.slaNote', '24 ore'],
  ['diagnostics.supportFallbackNote', 'build'],
  ['diagnostics.supportFallbackNote', '24 ore'],
  ['home.demoBanner', 'iOS e Android'],
  ['settings.sectionLegal', ' e '],
  ['diagnostics.checkLocations', ' e '],
  ['home.hintBlocked', 'Tocca Disconnetti o Riconnetti'],
  ['home.hintBlocked', 'internet è bloccato'],
  ['settings.blockNoVpnStep1', 'Tocca'],
  ['settings.blockNoVpnStep1', 'impostazioni VPN di sistema'],
  ['settings.blockNoVpnStep2', 'VPN sempre attiva'],
  ['settings.blockNoVpnStep3', 'Attiva'],
  ['settings.blockNoVpnStatusLockdown', 'VPN sempre attiva'],
  ['settings.blockNoVpnStatusAlwaysOn', 'VPN sempre attiva'],
  ['settings.protocolDescription', 'fallback'],
  ['settings.customNotApplied', 'modalità smart'],
  ['settings.splitModeCustomDesc', 'Base smart'],
  ['settings.splitModeCustomDesc', 'regole smart'],
  ['settings.splitModeSmartDesc', 'I servizi russi vanno direttamente'],
  ['errors.tunnelStartFailed', 'nelle Impostazioni'],
  ['errors.tunnelStartTimeout', 'nelle Impostazioni'],
  ['settings.analyticsConsentBody', 'nelle Impostazioni'],
  ['emailLogin.errTestWallet', 'wallet'],
  ['freePass.error', 'un pass gratuito'],
  ['freePass.ended', 'annuncio'],
  ['consent.cardNoLogsBody', 'Non registriamo'],
];

describe('Italian catalogue', () => {
  // Whole texts must match exactly, including the three-dot character in "Connessione…" and
  // unfilled placeholders such as {time}. Parts need only occur in their entry, so a key like
  // diagnostics.probeStalled is listed once for each part. Curly and straight apostrophes are both
  // in use, depending on the key: emailLogin.intro has "l’app", errors.networkUnavailable has
  // "l'API".
  testPinnedTexts(it, pinned, fragments);

  // All six tags expect the same code, so the rows are generated from a plain list. The const
  // assertion keeps each row a two-element pair for the type checker. The second argument replaces
  // the title, which needs only the tag because the result does not vary.
  testTagMatches(
    ['it', 'it-IT', 'it_IT', 'it-CH', 'it-SM', 'IT'].map((tag) => [tag, 'it'] as const),
    'tag %s selects Italian',
  );

  test('a Romansh device with Swiss Italian second gets Italian', () => {
    // The order is the user's preference, and both entries share the region CH. Only the language
    // part may decide: rm has no catalogue, and the common region must not make it count as
    // Italian.
    const locales = [
      { languageTag: 'rm-CH', languageCode: 'rm' },
      { languageTag: 'it-CH', languageCode: 'it' },
    ];
    // The search goes on to the second entry; falling back to English after the first would ignore
    // a language the user listed.
    expect(detectDeviceLocale(() => locales)).toBe('it');
  });

  // 512 stays in bytes, 1536 / 1024 gives "1.5 KB/s" with one decimal, and 3 * 1048576 gives "3.00
  // MB/s" with two. Zero is the special case: it reads "0 KB/s", without a decimal and not in
  // bytes.
  testRates(t, [
    [0, '0 KB/s'],
    [512, '512 B/s'],
    [1536, '1.5 KB/s'],
    [3 * 1048576, '3.00 MB/s'],
  ]);

  test('the picker names Italian in its manifest row and marks right-to-left rows', () => {
    // toMatchObject compares just these two fields, so the row may have others, such as rtl,
    // without affecting this check.
    expect(getLanguageInfo('it')).toMatchObject({ nativeName: 'Italiano', englishName: 'Italian' });
    // The comparison covers both membership and order, so another right-to-left language in the
    // manifest must be added here too.
    expect(LANGUAGES.filter((info) => info.rtl).map((info) => info.code)).toEqual(['ar', 'fa']);
    // The language is inserted by its native name: "Predefinita di sistema ({{language}})" becomes
    // "Predefinita di sistema (Italiano)", not "(Italian)".
    expect(systemLanguageRow(t, 'it')).toBe('Predefinita di sistema (Italiano)');
  });

  test('composed and filled texts', () => {
    // The middle dot and its spaces are added here in code; the catalogue supplies only the state
    // and the country.
    expect(`${t.home.stateConnected} · ${t.locations.countries.us}`).toBe('Connesso · Stati Uniti');
    // The number replaces "{n}" and the unit "s" belongs to the text, so the caller passes a bare
    // 5.
    expect(fillFirst(t.ads.closeIn, '{n}', 5)).toBe('Chiudi tra 5 s');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Ripresa automatica tra 04:59');
    // The count follows a colon at the end, so the wording before it need not change between one
    // app and several.
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('App con connessione diretta: 1');
    const consent = t.consent;
    // The order is fixed: prefix, terms, joining text, privacy policy. Since the two documents
    // appear as bare titles, the articles must sit in the other entries: the prefix ends in "i
    // nostri", and the joining text is "e la nostra" rather than a plain "e".
    const footer = [consent.legalPrefix, consent.termsOfService, consent.and, consent.privacyPolicy];
    // A single space goes between items, so none of the four may begin or end with one; the
    // sentence would then have a double space and differ.
    expect(footer.join(' ')).toBe(
      'Continuando accetti i nostri Termini di servizio e la nostra Informativa sulla privacy',
    );
    // Each item stands alone in the footer row: none may end in an elided article.
    expect(footer.filter((text) => /['’]$/.test(text))).toEqual([]);
    // The offer quotes the cancel button, so both entries must change together. The marks « and »
    // touch the label, with no space inside.
    expect(t.freePass.offerBody).toContain(`«${t.freePass.cancel}»`);
  });

  test('built-in locations show Italian names, others the English names of their record', () => {
    // Both names differ from their English forms, Germany and Nuremberg, so this case shows that
    // the Italian entries are really used.
    expect(getLocationLabels(t, { id: 'de' }, 'it')).toEqual({ name: 'Germania', city: 'Norimberga' });
    // Country and city read the same but come from two entries, countries.sg and cities.sg. The
    // spelling is also the English one, so this line alone would not reveal a fallback.
    expect(getLocationLabels(t, { id: 'sg' }, 'it')).toEqual({ name: 'Singapore', city: 'Singapore' });
    // The opposite case: a location the catalogue does not name keeps the English names from its
    // record, even with Italian selected.
    expectExtraLocationInEnglish(t, 'it');
  });
});
