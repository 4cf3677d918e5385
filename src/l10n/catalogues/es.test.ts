/*
 * Checks the Spanish wording, the choice of Spanish from device languages and the sentences the
 * app puts together from several texts. The pinned tables are compared with the Spanish catalogue
 * alone, while composed texts, rates and locations are read from its merge over English. Several
 * expectations are built from other catalogue entries instead of literals, so that a button label
 * and the hint that quotes it can't drift apart. The language list is read as well, which makes
 * this suite depend on which languages are registered and in what order.
 */
import {
  consentFooter,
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
import es from './es';

/**
 * Shared by the tests below and built while the module loads, so an error in the merge stops the
 * suite before a single test is registered.
 */
const t = mergeOverEnglish(es);

// Texts the Spanish conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Conectar'],
  ['tabs.locations', 'Ubicaciones'],
  ['tabs.settings', 'Ajustes'],
  ['common.loading', 'Cargando…'],
  ['common.close', 'Cerrar'],
  ['common.cancel', 'Cancelar'],
  ['common.done', 'Listo'],
  ['common.copy', 'Copiar'],
  ['common.copied', 'Copiado'],
  ['common.search', 'Buscar'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'Protegido'],
  ['home.statusUnprotected', 'Sin conexión'],
  ['home.stateConnecting', 'Conectando…'],
  ['home.stateConnected', 'Conectado'],
  ['home.stateDisconnecting', 'Desconectando…'],
  ['home.stateError', 'Error de conexión'],
  ['home.stateBlocked', 'VPN caída'],
  ['home.statePaused', 'VPN en pausa'],
  ['home.stateNoNetwork', 'Sin red'],
  ['home.buttonConnect', 'Conectar'],
  ['home.buttonDisconnect', 'Desconectar'],
  ['home.buttonReconnect', 'Reconectar'],
  ['home.buttonCancel', 'Cancelar'],
  ['home.resumeNow', 'Reanudar ahora'],
  ['home.pause5m', 'Pausar 5 min'],
  ['home.pause30m', 'Pausar 30 min'],
  ['home.pausedUntil', 'Se reanuda en {time}'],
  ['home.downloadLabel', 'Descarga'],
  ['home.uploadLabel', 'Subida'],
  ['home.sessionLabel', 'Sesión'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OK'],
  ['diagnostics.statusWarn', 'AVISO'],
  ['diagnostics.statusFail', 'FALLO'],
  ['settings.rtlBadge', 'RTL'],
  ['settings.analyticsConsentTitle', '¿Compartir estadísticas anónimas?'],
  ['diagnostics.categoryTitle', '¿Qué ocurre?'],
  ['review.title', '¿Te gusta Tovalis VPN?'],
  ['freePass.cancel', 'Ahora no'],
  ['freePass.wait', 'Un momento…'],
  ['ads.closeIn', 'Cerrar en {n} s'],
  ['consent.eyebrow', 'PRIVACIDAD Y TRANSPARENCIA'],
  ['consent.cardTunnelTitle', 'Túnel cifrado del sistema'],
  ['consent.cardNoLogsTitle', 'Política estricta sin registros'],
  ['consent.privacyPolicy', 'Política de privacidad'],
  ['consent.termsOfService', 'Términos de servicio'],
  ['consent.acceptButton', 'Aceptar y continuar'],
  ['consent.disclosureFootnote', 'Puedes cambiar los ajustes en cualquier momento.'],
  ['settings.privacyPolicy', 'Política de privacidad'],
  ['settings.termsOfService', 'Términos de servicio'],
  ['settings.diagnosticsTitle', 'Diagnóstico de conexión'],
  ['diagnostics.title', 'Diagnóstico de conexión'],
  ['settings.protocolTitle', 'Protocolo de transporte'],
  ['home.hintDisconnected', 'Toca para iniciar un túnel cifrado'],
  ['home.hintSearching', 'Buscando la mejor conexión…'],
  ['locations.measuring', 'Midiendo…'],
  ['diagnostics.sending', 'Enviando…'],
  ['diagnostics.probeNoTraffic', 'NO pasa tráfico por el túnel'],
  ['common.retry', 'Reintentar'],
  ['settings.appSplitSave', 'Guardar'],
  ['settings.appSplitClearAll', 'Borrar todo'],
  ['diagnostics.sendReport', 'Enviar informe'],
  ['freePass.watchAgain', 'Ver otro anuncio'],
  ['review.rate', 'Valorar la app'],
  ['emailLogin.errInvalidEmail', 'Introduce un email válido.'],
  ['emailLogin.settingsTitle', 'Iniciar sesión con email'],
  ['emailLogin.emailLabel', 'Email'],
  ['emailLogin.codeLabel', 'Código de 6 dígitos'],
  ['locations.refreshPing', 'Actualizar ping'],
  ['settings.appSplitTitle', 'Apps sin VPN'],
  ['diagnostics.reportLog', 'registro: {{log}}'],
  ['battery.title', 'Mantén Tovalis VPN activo'],
  ['home.splitModeSmart', 'Inteligente (RU directo)'],
  ['settings.splitModeSmartTitle', 'Inteligente (RU directo)'],
  ['diagnostics.splitSmartActive', 'Activo (servicios locales directos)'],
  ['diagnostics.checkSplitRouting', 'Omisión local inteligente'],
  ['diagnostics.reasonTunnelUp', 'VPN activa'],
  ['locations.recommendedSub', 'la mejor ruta, elegida por nosotros'],
  ['diagnostics.checkTunnel', 'Conexión del túnel'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · token activo'],
  ['diagnostics.probeUnsupported', 'pasa tráfico (prueba de volumen no compatible)'],
  ['diagnostics.dnsErrorsPrefix', 'Errores DNS en el registro: {{details}}{{at}}'],
  ['settings.languageSystem', 'Predeterminado del sistema ({{language}})'],
  ['settings.appSplitSubCount', '{{count}} app(s) conectan directamente'],
  ['settings.appSplitSubEmpty', 'Todas las apps usan VPN (0 excluidas)'],
  ['locations.countries.auto', 'Óptimo (Auto)'],
  ['locations.countries.fi', 'Finlandia'],
  ['locations.countries.de', 'Alemania'],
  ['locations.countries.us', 'Estados Unidos'],
  ['locations.countries.sg', 'Singapur'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Núremberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapur'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['freePass.why', '¿'],
  ['freePass.reportTitle', '¿'],
  ['freePass.offerBody', '«Ahora no»'],
  ['battery.vendorHintVivo', 'el consumo alto en segundo plano'],
  ['diagnostics.probeStalled', 'detenida'],
  ['diagnostics.probeStalled', 'handshake'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeOk', '64 KB'],
  ['home.demoBanner', 'iOS y Android'],
  ['settings.sectionLegal', ' y '],
  ['diagnostics.checkLocations', ' y '],
  ['home.hintError', 'Inténtalo de nuevo'],
  ['home.hintConnected', 'Tu tráfico'],
  ['settings.blockNoVpnStep1', 'Toque'],
  ['settings.blockNoVpnStep1', 'ajustes de VPN del sistema'],
  ['settings.blockNoVpnStep2', 'VPN siempre activada'],
  ['settings.blockNoVpnStep3', 'Active'],
  ['settings.blockNoVpnStatusLockdown', 'VPN siempre activada'],
  ['settings.blockNoVpnStatusAlwaysOn', 'VPN siempre activada'],
  ['diagnostics.slaNote', 'su informe'],
  ['diagnostics.slaNote', 'Incluya este código si nos escribe.'],
  ['diagnostics.slaNote', '24 horas'],
  ['diagnostics.supportFallbackNote', 'Copie'],
  ['diagnostics.supportFallbackNote', 'escríbanos'],
  ['diagnostics.supportFallbackNote', '24 horas'],
  ['consent.cardNoLogsBody', 'No registramos'],
  ['consent.cardDeviceIdBody', 'correo'],
  ['freePass.reportThanks', 'Revisaremos este anuncio.'],
  ['errors.configFetchFailed', 'Comprueba tu conexión a Internet.'],
  ['errors.tunnelStartFailed', 'Ajustes'],
  ['errors.tunnelStartTimeout', 'Ajustes'],
  ['settings.analyticsConsentBody', 'Ajustes'],
  ['emailLogin.errOtherAccount', 'Cierra sesión primero.'],
  ['emailLogin.codeSent', '10 minutos'],
  ['settings.splitModeSmartDesc', 'Los servicios rusos'],
  ['settings.sectionApp', 'Aplicación'],
  ['diagnostics.categorySiteOrApp', 'aplicación'],
  ['diagnostics.mirrorSkipped', 'con VPN activo'],
  ['battery.settingsSub', '«Sin restricciones»'],
];

describe('Spanish catalogue', () => {
  // Whole texts must match exactly, while fragments only fix a part of a longer text. A path may
  // therefore appear several times among the fragments, as diagnostics.probeStalled does, with one
  // row for each part that has to be present.
  testPinnedTexts(es, pinned, fragments);

  // One Spanish catalogue serves Spain and Latin America alike, including "es-419", whose region
  // is a number and not a two-letter country. The const assertion keeps each row a pair; without
  // it the rows would be typed as plain string arrays of unknown length.
  testTagMatches(
    ['es', 'es-ES', 'es_ES', 'es-MX', 'es-US', 'es-419', 'ES'].map((tag) => [tag, 'es'] as const),
    'tag %s selects Spanish',
  );

  test('a Catalan device with Spanish as its second language gets Spanish', () => {
    // The order is the user's order of preference. Catalan comes first and has no catalogue to
    // match, so the search must go on to the second entry and not stop at English. Adding a
    // Catalan catalogue would change the expected result.
    const locales = [
      { languageTag: 'ca-ES', languageCode: 'ca' },
      { languageTag: 'es-ES', languageCode: 'es' },
    ];
    // The list is handed over as a function, which lets the test stand in for the device without
    // mocking a module.
    expect(detectDeviceLocale(() => locales)).toBe('es');
  });

  // 1536 is one and a half times 1024 and shows the single decimal kept for KB/s, while MB/s keeps
  // two. The separator stays a point, although Spanish in Spain writes a comma.
  testRates(t, [
    [0, '0 KB/s'],
    [512, '512 B/s'],
    [1536, '1.5 KB/s'],
    [3 * 1048576, '3.00 MB/s'],
  ]);

  test('the picker names Spanish in its manifest row and marks right-to-left rows', () => {
    // Compares just these two names, so other fields of the row can change without touching this
    // test.
    expect(getLanguageInfo('es')).toMatchObject({ nativeName: 'Español', englishName: 'Spanish' });
    // The comparison depends on order as well as content. Registering another right-to-left
    // language, or moving one of these two, has to be followed here and in the Persian suite,
    // which makes the same check.
    expect(LANGUAGES.filter((info) => info.rtl).map((info) => info.code)).toEqual(['ar', 'fa']);
    // The language in brackets is given by its own name, "Español", and not by the English one
    // from the same row.
    expect(systemLanguageRow(t, 'es')).toBe('Predeterminado del sistema (Español)');
  });

  test('composed and filled texts', () => {
    // The separator is written in the test itself, so what this fixes is that the two texts read
    // well side by side without any further words.
    expect(`${t.home.stateConnected} · ${t.locations.countries.de}`).toBe('Conectado · Alemania');
    expect(fillFirst(t.ads.closeIn, '{n}', 5)).toBe('Cerrar en 5 s');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Se reanuda en 04:59');
    // The catalogue has one form for all counts, with "app(s)" covering singular and plural.
    // Filling only puts the number in and chooses no grammar.
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 app(s) conectan directamente');
    // The footer is joined from separate consent texts. The two document titles are pinned without
    // an article, so the "la" before "Política" has to come from the connecting words. Changing a
    // title's gender or number means changing those words too.
    expect(consentFooter(t)).toBe(
      'Al continuar, aceptas nuestros Términos de servicio y la Política de privacidad',
    );
    // The labels are read from the catalogue, so renaming a button without rewriting the hint
    // fails. With the present labels the hint must contain "Toca Desconectar o Reconectar".
    expect(t.home.hintBlocked).toContain(`Toca ${t.home.buttonDisconnect} o ${t.home.buttonReconnect}`);
    // The fragment table already asks for "«Ahora no»" as a literal. This check links the quote to
    // the button, so that editing the label together with its pinned row still can't leave the
    // offer behind.
    expect(t.freePass.offerBody).toContain(`«${t.freePass.cancel}»`);
  });

  test('built-in locations show Spanish names, others the English names of their record', () => {
    expect(getLocationLabels(t, { id: 'de' }, 'es')).toEqual({ name: 'Alemania', city: 'Núremberg' });
    // The automatic choice is no real place and has no city entry among the pinned texts. Its
    // second line is the subtitle for the optimal route, read through the catalogue so that its
    // wording stays free here.
    expect(getLocationLabels(t, { id: 'auto' }, 'es')).toEqual({
      name: 'Óptimo (Auto)',
      city: t.locations.optimalSubtitle,
    });
    // Covers a location the catalogue has no names for, where the record's English names are the
    // fallback and nothing is translated.
    expectExtraLocationInEnglish(t, 'es');
  });
});
