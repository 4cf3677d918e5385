/*
 * Checks the Portuguese catalogue in two forms: the bare object pt, which is compared with tables
 * of dotted paths and expected strings, and t, the same catalogue after mergeOverEnglish, which
 * feeds the rate, sentence and location tests. The tables and tag lists go to shared helpers that
 * register tests of their own, so these are called directly in the describe body. The other tests
 * follow a device's language list to the texts it loads and check sentences put together from
 * several entries. Some texts quote a button label or a tab name, so changing such a label means
 * changing the quoting text as well.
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
import { LANGUAGES, loadTranslations, mergeOverEnglish } from '../registry';
import pt from './pt';

/**
 * Built once when the module loads and shared by the tests below, which read it and never write to
 * it. The pinned tables are checked against pt instead, so they look at the catalogue's own
 * entries and not at the merged result.
 */
const t = mergeOverEnglish(pt);

// Texts the Portuguese conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Conectar'],
  ['tabs.locations', 'Locais'],
  ['tabs.settings', 'Ajustes'],
  ['common.loading', 'Carregando…'],
  ['common.close', 'Fechar'],
  ['common.cancel', 'Cancelar'],
  ['common.done', 'Concluído'],
  ['common.copy', 'Copiar'],
  ['common.copied', 'Copiado'],
  ['common.search', 'Pesquisar'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'Protegido'],
  ['home.statusUnprotected', 'Não conectado'],
  ['home.stateConnecting', 'Conectando…'],
  ['home.stateConnected', 'Conectado'],
  ['home.stateDisconnecting', 'Desconectando…'],
  ['home.stateError', 'Erro de conexão'],
  ['home.stateBlocked', 'VPN caiu'],
  ['home.statePaused', 'VPN em pausa'],
  ['home.stateNoNetwork', 'Sem rede'],
  ['home.buttonConnect', 'Conectar'],
  ['home.buttonDisconnect', 'Desconectar'],
  ['home.buttonReconnect', 'Reconectar'],
  ['home.buttonCancel', 'Cancelar'],
  ['home.resumeNow', 'Retomar agora'],
  ['home.pause5m', 'Pausar 5 min'],
  ['home.pause30m', 'Pausar 30 min'],
  ['home.pausedUntil', 'Retoma em {time}'],
  ['home.downloadLabel', 'Download'],
  ['home.uploadLabel', 'Upload'],
  ['home.sessionLabel', 'Sessão'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'OK'],
  ['diagnostics.statusWarn', 'AVISO'],
  ['diagnostics.statusFail', 'FALHA'],
  ['settings.rtlBadge', 'RTL'],
  ['home.hintSearching', 'Procurando a melhor conexão…'],
  ['review.title', 'Gostando do Tovalis VPN?'],
  ['freePass.why', 'Por que estou vendo este anúncio?'],
  ['diagnostics.categoryTitle', 'O que está acontecendo?'],
  ['settings.analyticsConsentTitle', 'Compartilhar estatísticas anônimas?'],
  ['consent.eyebrow', 'PRIVACIDADE E TRANSPARÊNCIA'],
  ['locations.regionGroups.ap', 'Ásia-Pacífico'],
  ['freePass.cancel', 'Agora não'],
  ['freePass.wait', 'Um momento...'],
  ['ads.closeIn', 'Fechar em {n}s'],
  ['diagnostics.probeNoTraffic', 'NENHUM tráfego passa pelo túnel'],
  ['consent.cardTunnelTitle', 'Túnel criptografado do sistema'],
  ['settings.diagnosticsTitle', 'Diagnóstico de conexão'],
  ['diagnostics.title', 'Diagnóstico de conexão'],
  ['settings.protocolTitle', 'Protocolo de transporte'],
  ['consent.privacyPolicy', 'Política de Privacidade'],
  ['consent.termsOfService', 'Termos de Serviço'],
  ['settings.privacyPolicy', 'Política de Privacidade'],
  ['settings.termsOfService', 'Termos de Serviço'],
  ['consent.disclosureFootnote', 'Você pode alterar as configurações a qualquer momento.'],
  ['home.hintConnected', 'Seu tráfego de rede está criptografado'],
  ['emailLogin.errInvalidEmail', 'Informe um e-mail válido.'],
  ['common.retry', 'Tentar novamente'],
  ['settings.appSplitSave', 'Salvar'],
  ['settings.appSplitClearAll', 'Limpar tudo'],
  ['consent.acceptButton', 'Concordar e continuar'],
  ['diagnostics.sendReport', 'Enviar relatório'],
  ['freePass.watchAgain', 'Assistir outro anúncio'],
  ['review.rate', 'Avaliar o app'],
  ['settings.blockNoVpnButton', 'Abrir configurações de VPN'],
  ['settings.advancedUnlocked', 'Configurações avançadas ativadas'],
  ['common.offlineMode', 'Modo offline'],
  ['settings.accountStatusTitle', 'Status de acesso'],
  ['settings.sectionApp', 'Aplicativo'],
  ['emailLogin.emailLabel', 'E-mail'],
  ['emailLogin.settingsTitle', 'Entrar com e-mail'],
  ['emailLogin.codeLabel', 'Código de 6 dígitos'],
  ['consent.cardNoLogsTitle', 'Política rigorosa sem registros'],
  ['diagnostics.reportLog', 'log: {{log}}'],
  ['diagnostics.outcomeOk', 'ok'],
  ['diagnostics.outcomeFail', 'falha'],
  ['diagnostics.outcomeTimeout', 'tempo esgotado'],
  ['settings.appSplitEmpty', 'Nenhum app encontrado'],
  ['settings.customDirectApps', 'Apps diretos (Android)'],
  ['battery.title', 'Mantenha o Tovalis VPN ativo'],
  ['home.splitModeSmart', 'Inteligente (RU direto)'],
  ['settings.splitModeSmartTitle', 'Inteligente (RU direto)'],
  ['diagnostics.splitSmartActive', 'Ativo (serviços locais diretos)'],
  ['diagnostics.checkSplitRouting', 'Bypass local inteligente'],
  ['home.splitModeAll', 'Tudo pela VPN'],
  ['diagnostics.reasonTunnelUp', 'VPN ativa'],
  ['diagnostics.routesSkippedVpnOn', 'Apenas a rota atual pode ser testada com a VPN ativa.'],
  ['locations.recommendedSub', 'a melhor rota, escolhida por nós'],
  ['diagnostics.checkTunnel', 'Conexão do túnel'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · token ativo'],
  ['diagnostics.probeUnsupported', 'tráfego passa (teste de volume não suportado)'],
  ['settings.languageSystem', 'Padrão do sistema ({{language}})'],
  ['settings.appSplitSubCount', '{{count}} app(s) conectam diretamente'],
  ['settings.appSplitSubEmpty', 'Todos os apps passam pela VPN (0 excluídos)'],
  ['locations.countries.auto', 'Ideal (Auto)'],
  ['locations.countries.fi', 'Finlândia'],
  ['locations.countries.de', 'Alemanha'],
  ['locations.countries.us', 'Estados Unidos'],
  ['locations.countries.sg', 'Singapura'],
  ['locations.cities.fi', 'Helsinque'],
  ['locations.cities.de', 'Nuremberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapura'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['freePass.offerBody', '«Agora não»'],
  ['consent.cardDeviceIdBody', '— sem e-mail, nome ou telefone.'],
  ['consent.subtitle', 'como o Tovalis VPN protege'],
  ['diagnostics.probeStalled', 'travou'],
  ['diagnostics.probeStalled', 'handshake'],
  ['diagnostics.probeStalled', 'download de 64 KB'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', 'download de 64 KB'],
  ['diagnostics.mirrorDetail', 'status {{health}}'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.dnsErrorsPrefix', 'no log do motor'],
  ['diagnostics.cachedConfig', 'em cache'],
  ['home.demoBanner', 'iOS e no Android'],
  ['settings.sectionLegal', ' e '],
  ['diagnostics.checkLocations', ' e '],
  ['home.hintDisconnected', 'Toque'],
  ['home.hintBlocked', 'Toque em Desconectar ou Reconectar'],
  ['home.hintError', 'Tente novamente'],
  ['errors.configFetchFailed', 'Verifique sua internet.'],
  ['errors.tunnelStartFailed', 'nos Ajustes'],
  ['errors.tunnelStartTimeout', 'nos Ajustes'],
  ['settings.analyticsConsentBody', 'nos Ajustes'],
  ['emailLogin.errOtherAccount', 'Saia primeiro.'],
  ['emailLogin.codeSent', '10 minutos'],
  ['settings.blockNoVpnStep1', 'Toque'],
  ['settings.blockNoVpnStep1', 'configurações de VPN do sistema'],
  ['settings.blockNoVpnStep2', 'ao lado de Tovalis VPN'],
  ['settings.blockNoVpnStep2', 'VPN sempre ativa'],
  ['settings.blockNoVpnStep3', 'Ative'],
  ['settings.blockNoVpnStatusLockdown', 'VPN sempre ativa'],
  ['settings.blockNoVpnStatusAlwaysOn', 'VPN sempre ativa'],
  ['diagnostics.slaNote', '24 horas'],
  ['diagnostics.supportFallbackNote', 'Copie'],
  ['diagnostics.supportFallbackNote', '24 horas'],
  ['diagnostics.subtitle', 'túnel Tovalis VPN'],
  ['consent.cardNoLogsBody', 'Não registramos'],
  ['freePass.reportThanks', 'Vamos analisar este anúncio.'],
  ['freePass.reasonMisleading', 'golpe'],
  ['settings.splitModeSmartDesc', 'Serviços russos vão direto'],
  ['battery.body', 'configurações de bateria'],
  ['battery.body', '“Sem restrições”'],
  ['battery.settingsSub', '“Sem restrições”'],
  ['battery.vendorHintMiui', '«Sem restrições»'],
  ['battery.vendorHintMiui', 'para Tovalis VPN'],
  ['battery.vendorHintHuawei', 'mude Tovalis VPN'],
  ['battery.vendorHintSamsung', 'se Tovalis VPN'],
  ['battery.vendorHintOppo', 'Gerenciamento de apps'],
  ['battery.vendorHintVivo', '«'],
  ['battery.vendorHintOther', 'defina Tovalis VPN'],
];

describe('Portuguese catalogue', () => {
  // Punctuation in the pinned texts is exact: common.loading ends in the single character "…",
  // while freePass.wait ends in three full stops. A path may recur among the fragments. For
  // example, diagnostics.probeStalled has four rows, one of them just a hyphen between blanks, and
  // a reworded text has to keep all four.
  testPinnedTexts(pt, pinned, fragments);

  // The list varies letter case, separator, region and script, and each tag is paired with the
  // same code, so "PT-br" becomes ['PT-br', 'pt']. The "as const" keeps each pair a two-element
  // tuple; without it TypeScript would widen the pair to a plain array of strings. The title needs
  // one placeholder because the expected code is the same in each row.
  testTagMatches(
    ['pt', 'pt-BR', 'pt_BR', 'pt-PT', 'pt_PT', 'pt-AO', 'pt-MZ', 'pt-CV', 'PT-br', 'pt-Latn-BR'].map(
      (tag) => [tag, 'pt'] as const,
    ),
    'tag %s selects the one Portuguese catalogue',
  );

  test('a Galician device with European Portuguese second gets the Brazilian texts', async () => {
    // The order matters, as Galician comes first and Portuguese second. There is no separate
    // European catalogue to fall back on, so pt-PT has to end at the same code as pt-BR.
    const locales = [
      { languageTag: 'gl-ES', languageCode: 'gl' },
      { languageTag: 'pt-PT', languageCode: 'pt' },
    ];
    // The locale list is handed in as a function, so the result depends on this list and not on
    // the language settings of the machine that runs the test.
    expect(detectDeviceLocale(() => locales)).toBe('pt');
    // Goes through the asynchronous loader instead of the imported pt, which proves that the
    // detected code is one the registry can load. Without the await, texts would be a promise and
    // have no home entry.
    const texts = await loadTranslations(detectDeviceLocale(() => locales));
    expect(texts.home.statusUnprotected).toBe('Não conectado');
  });

  // Each row pairs a number of bytes per second with its text. Units step by 1024: 1536 / 1024
  // gives 1.5 with one decimal, and 3 * 1048576 gives 3.00 with two. Zero is shown in KB/s
  // although 512 is shown in B/s, and the decimal mark stays a full stop in Portuguese.
  testRates(t, [
    [0, '0 KB/s'],
    [512, '512 B/s'],
    [1536, '1.5 KB/s'],
    [3 * 1048576, '3.00 MB/s'],
  ]);

  test('the picker names Portuguese in its manifest row and marks right-to-left rows', () => {
    // toMatchObject compares just these two names, so the manifest row may carry further fields
    // without failing here.
    expect(getLanguageInfo('pt')).toMatchObject({ nativeName: 'Português', englishName: 'Portuguese' });
    // The filter keeps the order of LANGUAGES, so this fails when a right-to-left language is
    // added or removed, and also when Arabic and Persian change places.
    expect(LANGUAGES.filter((info) => info.rtl).map((info) => info.code)).toEqual(['ar', 'fa']);
    // The row is the text settings.languageSystem with {{language}} replaced by the language's own
    // name, "Português", not by the English one.
    expect(systemLanguageRow(t, 'pt')).toBe('Padrão do sistema (Português)');
  });

  test('composed and filled texts', () => {
    // The separator " · " is written here and belongs to neither catalogue text.
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('Conectado · Finlândia');
    // Two placeholder styles are in use. fillFirst gets the whole token with its single braces, so
    // "{n}" and 5 turn "Fechar em {n}s" into "Fechar em 5s". fmt gets bare names and fills double
    // braces, as with count and {{count}} below.
    expect(fillFirst(t.ads.closeIn, '{n}', 5)).toBe('Fechar em 5s');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Retoma em 04:59');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 app(s) conectam diretamente');
    // Pins the joined sentence, because the parts may each read well and still give a wrong
    // article or a missing blank between them.
    expect(consentFooter(t)).toBe(
      'Ao continuar, você aceita nossos Termos de Serviço e a Política de Privacidade',
    );
    // The expected words are taken from the catalogue itself, so renaming either button without
    // rewording the hint fails here. The same link holds below between the offer text and its
    // cancel button, and between the two tunnel errors and the name of the settings tab.
    expect(t.home.hintBlocked).toContain(`${t.home.buttonDisconnect} ou ${t.home.buttonReconnect}`);
    expect(t.freePass.offerBody).toContain(`«${t.freePass.cancel}»`);
    expect(t.errors.tunnelStartFailed).toContain(t.tabs.settings);
    expect(t.errors.tunnelStartTimeout).toContain(t.tabs.settings);
  });

  test('built-in locations show Portuguese names, others the English names of their record', () => {
    // The record carries nothing but an id, so both labels have to come from the catalogue; there
    // is no name in the record to fall back on.
    expect(getLocationLabels(t, { id: 'fi' }, 'pt')).toEqual({ name: 'Finlândia', city: 'Helsinque' });
    expectExtraLocationInEnglish(t, 'pt');
  });
});
