/*
 * Holds the Traditional Chinese catalogue to its own conventions and compares it with the
 * Simplified one. Stored texts are scanned through texts, at and keysWhere, and the Simplified
 * text of the same key is looked up in the simplified map. The comparison runs both ways: some
 * terms must differ, a few must be identical, and the Latin words, figures and placeholders must
 * agree throughout. Filled and displayed texts go through t, the catalogue merged over English. A
 * change to the Simplified wording can therefore fail a case here.
 */
import {
  consentFooter,
  dnsErrorsLine,
  expectButtonsCited,
  expectExtraLocationInEnglish,
  expectFallsThrough,
  expectMergeKeepsEveryText,
  expectRegionsRepeatCountriesAndCities,
  fullWidthEndingMismatches,
  readCatalogue,
  systemLanguageRow,
  testPinnedTexts,
  testRates,
  testTagMatches,
  withoutPlaceholders,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { getLanguageInfo } from '../locales';
import { mergeOverEnglish } from '../registry';
import { CONTROL_NAMING_TEXTS } from '../../../test/catalogueCheck/rules/shared';
import { leafTexts } from '../../../test/catalogueCheck/validator';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

const { texts, at, keysWhere } = readCatalogue(zhHant);
/**
 * Turns the key and text pairs of the other catalogue into a lookup by key. It holds the stored
 * texts without an English fallback, so a key absent there gives undefined, not an English
 * sentence.
 */
const simplified = new Map(leafTexts(zhHans));

const t = mergeOverEnglish(zhHant);

// Terms this catalogue words in its own vocabulary, beside the Simplified text of the same key.
const ownVocabulary: [string, string, string][] = [
  ['tabs.home', '连接', '連線'],
  ['tabs.settings', '设置', '設定'],
  ['consent.cardTunnelTitle', '系统级加密隧道', '系統級加密通道'],
  ['home.stateNoNetwork', '无网络', '無網路'],
  ['home.buttonDisconnect', '断开', '中斷連線'],
  ['settings.protocolTitle', '传输协议', '傳輸協定'],
  ['locations.allServers', '全部服务器', '全部伺服器'],
  ['locations.tabFavorites', '收藏', '我的最愛'],
  ['settings.sectionApp', '应用', '應用程式'],
  ['settings.deviceIdTitle', '匿名设备 ID', '匿名裝置 ID'],
  ['diagnostics.checkSplitRouting', '智能本地直连', '智慧本地直連'],
  ['settings.customDirectAppsHint', '不经过 VPN 的应用包名', '不經過 VPN 的套件名稱'],
  ['common.search', '搜索', '搜尋'],
  ['common.loading', '正在加载…', '載入中…'],
  ['diagnostics.cachedConfig', '缓存配置', '快取設定'],
  ['diagnostics.outcomeTimeout', '超时', '逾時'],
  ['diagnostics.checkTunnel', '隧道握手', '通道交握'],
  ['diagnostics.reportFreeMem', '可用内存 {{mb}} MB', '可用記憶體 {{mb}} MB'],
  ['consent.privacyPolicy', '隐私政策', '隱私權政策'],
  ['emailLogin.emailLabel', '邮箱', '電子郵件'],
];

// The vocabulary of the main screens and every text the conventions quote whole.
const pinned: [string, string][] = [
  ['tabs.home', '連線'],
  ['tabs.locations', '節點'],
  ['tabs.settings', '設定'],
  ['common.loading', '載入中…'],
  ['common.close', '關閉'],
  ['common.cancel', '取消'],
  ['common.done', '完成'],
  ['common.copy', '複製'],
  ['common.copied', '已複製'],
  ['common.search', '搜尋'],
  ['common.ms', '毫秒'],
  ['common.unitBps', 'B/秒'],
  ['common.unitKBps', 'KB/秒'],
  ['common.unitMBps', 'MB/秒'],
  ['home.statusProtected', '已受保護'],
  ['home.statusUnprotected', '未連線'],
  ['home.stateConnecting', '連線中…'],
  ['home.stateConnected', '已連線'],
  ['home.stateDisconnecting', '中斷連線中…'],
  ['home.stateError', '連線錯誤'],
  ['home.stateBlocked', 'VPN 已中斷'],
  ['home.statePaused', 'VPN 已暫停'],
  ['home.stateNoNetwork', '無網路'],
  ['home.buttonConnect', '連線'],
  ['home.buttonDisconnect', '中斷連線'],
  ['home.buttonReconnect', '重新連線'],
  ['home.buttonCancel', '取消'],
  ['home.resumeNow', '立即恢復'],
  ['home.pause5m', '暫停 5 分鐘'],
  ['home.pause30m', '暫停 30 分鐘'],
  ['home.pausedUntil', '將在 {time} 後自動恢復'],
  ['home.downloadLabel', '下載'],
  ['home.uploadLabel', '上傳'],
  ['home.sessionLabel', '連線時間'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', '正常'],
  ['diagnostics.statusWarn', '警告'],
  ['diagnostics.statusFail', '失敗'],
  ['settings.rtlBadge', '由右到左'],
  // Whole texts quoted by the conventions.
  ['consent.eyebrow', '隱私與透明'],
  ['settings.sectionLegal', '法律與支援'],
  ['consent.acceptButton', '同意並繼續'],
  ['settings.diagnosticsRun', '開始檢查'],
  ['common.retry', '重試'],
  ['home.hintError', '無法建立通道，請再試一次'],
  ['home.hintConnecting', '正在建立加密通道…'],
  ['home.locationLabel', '已選節點'],
  ['home.connectedTo', '已連線至 {{location}}'],
  ['home.splitModeAll', '全部走 VPN'],
  ['settings.splitModeAllTitle', '全部走 VPN'],
  ['settings.splitModeTitle', '流量路由'],
  ['diagnostics.tunnelStartFailed', '隧道啟動失敗：{{reason}}'],
  ['emailLogin.signedInAs', '已登入：{{email}}'],
  ['ads.closeIn', '{n} 秒後關閉'],
  ['freePass.wait', '請稍候...'],
  ['freePass.cancel', '暫時不要'],
  ['settings.analyticsConsentDecline', '暫時不要'],
  ['battery.later', '稍後再說'],
  ['review.later', '稍後再說'],
  ['onboarding.welcomeTitle', '上網自在，\n不被窺探'],
  ['diagnostics.dnsLastAt', '，最近一次於 +{{sec}} 秒'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · 權杖有效'],
  ['consent.cardNoLogsTitle', '嚴格無日誌政策'],
  ['home.splitModeSmart', '智慧（俄羅斯服務直連）'],
  ['settings.splitModeSmartTitle', '智慧（俄羅斯服務直連）'],
  ['settings.analyticsConsentTitle', '傳送匿名統計？'],
  ['locations.title', '伺服器位置'],
  ['freePass.reasonBroken', '無法播放或已損壞'],
  ['review.title', '喜歡 Tovalis VPN 嗎？'],
  ['battery.settingsOk', '電池設定沒有限制 Tovalis VPN。'],
  ['settings.customErrorLimit', '已達上限：每個清單最多 {{max}} 項'],
  ['settings.appSplitSubCount', '{{count}} 個應用程式直接連線'],
  ['settings.appSplitSubEmpty', '所有應用程式都經過 VPN（已排除 0 個）'],
  ['diagnostics.dnsFailed', '{{count}} 次 DNS 查詢失敗'],
  ['diagnostics.dnsMalformed', '已捨棄 {{count}} 個異常 DNS 封包'],
  ['emailLogin.codeLabel', '6 位數驗證碼'],
  ['diagnostics.tcpMs', 'TCP {{ms}} ms'],
  ['diagnostics.reportLibbox', 'libbox {{version}}'],
  ['diagnostics.dnsErrorsPrefix', '引擎日誌中的 DNS 錯誤：{{details}}{{at}}'],
  ['locations.countries.auto', '最佳節點（自動）'],
  ['locations.countries.fi', '芬蘭'],
  ['locations.countries.de', '德國'],
  ['locations.countries.us', '美國'],
  ['locations.countries.sg', '新加坡'],
  ['locations.cities.fi', '赫爾辛基'],
  ['locations.cities.de', '紐倫堡'],
  ['locations.cities.us', '阿什本'],
  ['locations.cities.sg', '新加坡'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['consent.cardNoLogsBody', '記錄、監控或儲存'],
  ['consent.subtitle', '啟用 VPN 通道'],
  ['consent.cardTunnelBody', '架構'],
  ['consent.cardTunnelBody', 'Wi-Fi'],
  ['consent.cardDeviceIdBody', '裝置上'],
  ['settings.protocolOptionAuto', '（VLESS Reality）'],
  ['settings.languageSystem', '（{{language}}）'],
  ['settings.analyticsDescription', '國家或地區'],
  ['settings.analyticsConsentBody', '國家或地區'],
  ['diagnostics.slaNote', '技術人員'],
  ['diagnostics.slaNote', '24 小時'],
  ['diagnostics.supportFallbackNote', '24 小時'],
  ['diagnostics.testTunnelUp', '{{ms}} ms'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', '64 KB'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', '64 KB'],
  ['diagnostics.apiHealthDetail', '{{count}} 個節點'],
  ['diagnostics.locationsCached', '{{count}} 個節點'],
  ['diagnostics.locationsOnline', '{{count}} 個節點'],
  ['emailLogin.codeSent', '10 分鐘'],
  ['emailLogin.resendIn', '{{seconds}} 秒'],
  ['freePass.title', '{s} 秒'],
  ['freePass.title', '{m} 分鐘'],
  ['freePass.timer', '{n} 秒'],
  ['battery.vendorHintMiui', '小米 MIUI / HyperOS'],
  ['battery.vendorHintHuawei', '華為 / 榮耀'],
  ['battery.vendorHintSamsung', '三星'],
  ['battery.vendorHintOppo', 'OPPO / realme'],
  ['battery.vendorHintVivo', 'vivo'],
  ['battery.body', '「無限制」'],
  ['battery.body', '「不最佳化」'],
  ['battery.body', 'VPN App'],
  ['battery.settingsSub', '「無限制」'],
  ['battery.vendorHintMiui', '「無限制」'],
  ['battery.vendorHintSamsung', '「不受限制」'],
  ['battery.vendorHintVivo', '「允許背景高耗電」'],
  ['battery.vendorHintOther', '「無限制」'],
  ['battery.vendorHintOther', '「不要最佳化」'],
  ['settings.blockNoVpnStep2', '「永遠開啟的 VPN」'],
  ['settings.blockNoVpnStep3', '「封鎖沒有 VPN 的連線」'],
  ['settings.blockNoVpnStatusLockdown', '永遠開啟的 VPN'],
  ['settings.blockNoVpnStatusLockdown', '封鎖沒有 VPN 的連線'],
  ['settings.blockNoVpnStatusAlwaysOn', '永遠開啟的 VPN'],
];

/**
 * Keys whose text says 您, in the order keysWhere returns them. The split is not that of the
 * Simplified catalogue: settings.splitModeCustomDesc and settings.analyticsConsentBody are polite
 * here and plain there, and onboarding.systemNote has a pronoun in this catalogue alone. Do not
 * copy one list over the other.
 */
const politeYou = [
  'consent.subtitle',
  'consent.cardNoLogsBody',
  'consent.legalPrefix',
  'home.hintConnected',
  'settings.splitModeCustomDesc',
  'settings.analyticsConsentBody',
  'diagnostics.slaNote',
  'onboarding.systemNote',
  'freePass.offerBody',
  'freePass.whyBody',
  'review.body',
];
/**
 * Keys whose text says 你. None of them is in politeYou, so moving a text from one form to the
 * other means editing both lists.
 */
const plainYou = [
  'consent.disclosureFootnote',
  'locations.recommendedSub',
  'diagnostics.reportNote',
  'emailLogin.settingsSubSignedOut',
  'emailLogin.intro',
  'emailLogin.deleteNote',
  'emailLogin.merged',
];
// Detail rows of the diagnostics sheet call the tunnel 隧道; every other text says 通道.
const tunnelInDetails = [
  'diagnostics.previewNoTunnel',
  'diagnostics.skippedState',
  'diagnostics.notConnectedHint',
  'diagnostics.skippedNoConfig',
  'diagnostics.skippedNoConfigOrPerm',
  'diagnostics.tunnelStartFailed',
  'diagnostics.testTunnelUp',
  'diagnostics.splitAllActive',
  'diagnostics.probeNoTraffic',
];
/**
 * Texts that keep the Latin word App. The list has two uses: the comparison of Latin runs takes
 * the word out of these texts first, and the Latin-letter check demands that exactly these contain
 * it.
 */
const latinApp = ['diagnostics.reportNote', 'emailLogin.intro', 'battery.body'];

// Latin runs a text may hold: product and company names, the listed terms, units and examples
// (the "v" before the version number is taken out with the placeholders).
const LATIN_ALLOWED =
  /Tovalis VPN|Tovalis|Ostrivane Group|VLESS Reality|Hysteria2|QUIC\/UDP|libbox|iOS|Android|VPN|DNS|API|IP|ID|TCP|Wi-Fi|App|MIUI|HyperOS|OPPO|realme|vivo|English|support@tovalisvpn\.com|name@example\.com|com\.example\.app|example\.com|KB|MB|GB|TB|B|ms/g;

// Latin words, digits and placeholders of a text, in order: the two Chinese catalogues must agree.
const latinRuns = (text: string): string[] =>
  (text.match(/[A-Za-z0-9{][A-Za-z0-9 ./@+{}-]*/g) ?? []).map((run) => run.trim());

describe('Traditional Chinese catalogue', () => {
  testPinnedTexts(zhHant, pinned, fragments);

  test.each(ownVocabulary)('%s reads %j in Simplified and %j here', (path, hans, hant) => {
    // Checks the Simplified side as well, so a row cannot go stale unnoticed: if that catalogue
    // changes a term, this line fails and the pair has to be reconsidered.
    expect(simplified.get(path)).toBe(hans);
    expect(at(path)).toBe(hant);
  });

  test('the texts both Chinese catalogues share', () => {
    for (const text of ['取消', '完成', '全部走 VPN', '流量路由', '正常', '警告']) {
      const keys = keysWhere((own) => own === text);
      // Without this line a text that no key carries any more would give an empty list, and the
      // loop below would pass without checking anything. For 取消 the pinned keys are common.cancel
      // and home.buttonCancel.
      expect(keys.length).toBeGreaterThan(0);
      for (const key of keys) expect(simplified.get(key)).toBe(text);
    }
  });

  test('both Chinese catalogues carry the same terms, figures and placeholders in every text', () => {
    const differing = texts
      .filter(([key, text]) => {
        // Takes out App with one blank before it, so "VPN App" becomes "VPN". Only the first
        // occurrence goes, since the pattern has no g flag; a second App in the same text would be
        // reported as a difference.
        const own = latinRuns(latinApp.includes(key) ? text.replace(/ ?App/, '') : text);
        // A run starts at a letter, digit or opening brace and ends at the first character outside
        // its class, such as a Han character or a full-width mark. "可用記憶體 {{mb}} MB" and "可用内存
        // {{mb}} MB" both give the single run "{{mb}} MB". Order counts, so swapping two
        // placeholders is a difference. The separator | cannot occur inside a run, so two
        // different lists cannot join to the same string.
        return own.join('|') !== latinRuns(simplified.get(key) ?? '').join('|');
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  test('the region map repeats the countries and cities', () => {
    expectRegionsRepeatCountriesAndCities(zhHant);
  });

  // Adds cases at the edges of the match. zh-hk-x-private shows that lower case and a private-use
  // suffix do not hide the region. zh-TWN shows that the region is compared whole: TWN merely
  // begins with TW, so the tag falls back to Simplified as bare zh does. As for the script,
  // zh-Hans-TW is Simplified although TW alone would give Traditional.
  testTagMatches([
    ['zh-TW', 'zh-Hant'],
    ['zh_TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['ZH-HANT', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-hk-x-private', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-Hans-TW', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-MY', 'zh-Hans'],
    ['zh-TWN', 'zh-Hans'],
    ['yue-Hant-HK', null],
  ]);

  test('a Cantonese device falls through to its next language, else English', () => {
    const cantonese = { languageTag: 'yue-Hant-HK', languageCode: 'yue' };
    // The second entry names language, script and region together, and the first must be passed
    // over although it shares the script and the region.
    expectFallsThrough(cantonese, { languageTag: 'zh-Hant-HK', languageCode: 'zh' }, 'zh-Hant');
  });

  test('the merged catalogue takes every text from this one', async () => {
    // The helper is asynchronous, so the await is needed: without it the test could end before a
    // failed expectation is reported.
    await expectMergeKeepsEveryText('zh-Hant', zhHant);
  });

  testRates(t, [
    [0, '0 KB/秒'],
    [512, '512 B/秒'],
    [2048, '2.0 KB/秒'],
    [3 * 1048576, '3.00 MB/秒'],
  ]);

  test('latencies carry the Han unit on screen and the Latin one inside diagnostics details', () => {
    expect(`42 ${t.common.ms}`).toBe('42 毫秒');
    // common.ms is 毫秒, yet this template spells the unit in Latin letters itself. The Latin-run
    // comparison with the Simplified catalogue covers it, so both must keep ms.
    expect(fmt(t.diagnostics.tcpMs, { ms: 42 })).toBe('TCP 42 ms');
  });

  test('filled texts read for every count and value', () => {
    // The marker {time} has single braces and is named in full for fillFirst; the texts below use
    // double braces and are filled by fmt from an object.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('將在 04:59 後自動恢復');
    expect(fmt(t.settings.customErrorLimit, { max: 100 })).toBe('已達上限：每個清單最多 100 項');
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 個應用程式直接連線');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 個應用程式直接連線');
    // The name in parentheses is filled in, not stored, and is written in Simplified characters
    // because a language is listed under its native name. The check against Simplified forms below
    // reads stored texts and does not meet it.
    expect(systemLanguageRow(t, 'zh-Hans')).toBe('系統預設（简体中文）');
    // Built from four texts: dnsErrorsPrefix, dnsMalformed with 2, dnsFailed with 5, and dnsLastAt
    // with 12. The last begins with a full-width comma, so the template sets nothing before
    // {{at}}.
    expect(dnsErrorsLine(t, 12).line).toBe(
      '引擎日誌中的 DNS 錯誤：已捨棄 2 個異常 DNS 封包, 5 次 DNS 查詢失敗，最近一次於 +12 秒',
    );
  });

  test('the connected notification names the country in Chinese', () => {
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('已連線 · 芬蘭');
  });

  test('the blocked hint and the free-pass offer bracket the labels of their buttons', () => {
    // The fragments table pins corner brackets for system settings; here the same marks must
    // enclose the app's own button labels, so renaming a button also means editing the text that
    // cites it.
    expectButtonsCited(t, '「」', '「」');
  });

  test('the picker row of this language and the consent footer', () => {
    expect(getLanguageInfo('zh-Hant')).toMatchObject({
      nativeName: '繁體中文',
      englishName: 'Chinese (Traditional)',
    });
    expect(consentFooter(t, '')).toBe('繼續即表示您同意我們的服務條款和隱私權政策');
  });

  test('built-in locations show Chinese names, others the English names of their record', () => {
    // Compares the whole result, so an additional defined field would fail as well as a wrong
    // name. The id alone is enough for a built-in location.
    expect(getLocationLabels(t, { id: 'de' }, 'zh-Hant')).toEqual({ name: '德國', city: '紐倫堡' });
    expectExtraLocationInEnglish(t, 'zh-Hant');
  });

  describe('writing conventions', () => {
    test('full-width punctuation only: no ASCII comma, colon, semicolon, quote or parenthesis', () => {
      // ASCII points are absent from the class because freePass.wait ends in three of them, and
      // the hyphen because diagnostics.probeStalled holds " - ". The middle dot in "· 權杖有效" is
      // likewise allowed.
      expect(keysWhere((text) => /[,:;?!"'&()！—–]/.test(withoutPlaceholders(text)))).toEqual([]);
    });

    test('a text ends with 。 or ？ exactly where English ends with a full stop or question mark', () => {
      expect(fullWidthEndingMismatches(texts)).toEqual([]);
    });

    test('one blank between Han and Latin, digits or placeholders; none beside full-width marks', () => {
      // The plus sign is in the first class because of "+{{sec}}": "於 +{{sec}} 秒" needs a blank
      // before the sign. Units such as "MB/秒" pass, since a slash parts the letter from the Han
      // character.
      expect(
        keysWhere((text) => /\p{Script=Han}[A-Za-z0-9{+]|[A-Za-z0-9}]\p{Script=Han}/u.test(text)),
      ).toEqual([]);
      expect(keysWhere((text) => / [，。：；？（）、「」…]|[，。：；？（）、「」] /.test(text))).toEqual([]);
      // Catches what the eye misses: two blanks in a row, the no-break and ideographic spaces,
      // zero-width characters, direction marks and the byte order mark. The single line break in
      // onboarding.welcomeTitle passes, but a blank beside it would make two whitespace characters
      // and fail.
      expect(keysWhere((text) => /\s{2}|[\u00a0\u3000\u200b-\u200f\u2060\ufeff]/.test(text))).toEqual([]);
    });

    test('Latin letters only in the product name, the listed terms, units and examples', () => {
      const latinLeft = (text: string) =>
        withoutPlaceholders(text.replace('v{{version}}', '')).replace(LATIN_ALLOWED, '');
      expect(keysWhere((text) => /[A-Za-z]/.test(latinLeft(text)))).toEqual([]);
      // The word boundaries work next to Chinese because Han characters are not word characters in
      // a JavaScript pattern. The case matters too: the lower-case app in com.example.app does not
      // count.
      expect(keysWhere((text) => /\bApp\b/.test(text))).toEqual(latinApp);
    });

    test('no Simplified-only form among the characters that differ in common words', () => {
      // A hand-picked set of characters, so a text passes when it holds none of these, not when it
      // is proved free of every Simplified form. A character may be added if Traditional text does
      // not use it; one that both scripts share would report correct texts.
      expect(
        keysWhere((text) => /[设连网络应务备数据时关开间这们为个请认证载发页钮击录换择线动级统]/.test(text)),
      ).toEqual([]);
    });

    test('the polite and the plain "you" stand only where the conventions put them', () => {
      expect(keysWhere((text) => text.includes('您'))).toEqual(politeYou);
      expect(keysWhere((text) => text.includes('你'))).toEqual(plainYou);
    });

    test('corner brackets, never curly quotes, in exactly the ten texts that name a control', () => {
      expect(keysWhere((text) => /[「」]/.test(text))).toEqual(CONTROL_NAMING_TEXTS);
      // The ban also takes in single curly quotes and the double corner brackets, which leaves 「」
      // as the one pair in use.
      expect(keysWhere((text) => /[“”‘’『』]/.test(text))).toEqual([]);
      for (const key of CONTROL_NAMING_TEXTS) {
        const text = at(key) ?? '';
        // Counts both halves of the pair, so a bracket opened and not closed fails. The empty
        // string for an absent key gives zero on both sides; the list comparison above is what
        // notices the absence.
        expect((text.match(/「/g) ?? []).length).toBe((text.match(/」/g) ?? []).length);
      }
    });

    test('隧道 in the detail rows of diagnostics, 通道 wherever else the tunnel is named', () => {
      expect(keysWhere((text) => text.includes('隧道'))).toEqual(tunnelInDetails);
      // These three also belong to diagnostics but keep 通道, so the namespace of a key does not
      // settle the word. diagnostics.checkTunnel reads 通道交握, while diagnostics.tunnelStartFailed
      // is among the 隧道 rows.
      for (const key of ['diagnostics.subtitle', 'diagnostics.checkConfigFetch', 'diagnostics.checkTunnel']) {
        expect(at(key)).toContain('通道');
      }
    });

    test('the verbs for tapping and the two forms of "Not now"', () => {
      // The three verbs are spread differently from the Simplified catalogue: the blockNoVpn steps
      // use 點按 here but 点击 there, and locations.favoritesEmpty uses 輕點 here but 点按 there.
      // Converting characters from one catalogue to the other would therefore break these lists.
      expect(keysWhere((text) => text.includes('點選'))).toEqual(['home.hintBlocked', 'freePass.offerBody']);
      expect(keysWhere((text) => text.includes('點按'))).toEqual([
        'settings.blockNoVpnStep1',
        'settings.blockNoVpnStep2',
        'diagnostics.reportNote',
      ]);
      expect(keysWhere((text) => text.includes('輕點'))).toEqual([
        'home.hintDisconnected',
        'locations.favoritesEmpty',
        'onboarding.welcomeBody',
      ]);
      expect(keysWhere((text) => text === '暫時不要')).toEqual([
        'settings.analyticsConsentDecline',
        'freePass.cancel',
      ]);
      // review.later goes with battery.later here, whereas the Simplified catalogue groups it with
      // freePass.cancel under 暂不. Both checks compare whole texts, so sentences that quote a label
      // are not counted.
      expect(keysWhere((text) => text === '稍後再說')).toEqual(['battery.later', 'review.later']);
    });

    test('the ellipsis is one character, never doubled, and never three points but in the wait text', () => {
      expect(keysWhere((text) => text.includes('……'))).toEqual([]);
      // The exception is pinned above as 請稍候..., with three ASCII points; a loading text such as
      // common.loading uses the single character instead.
      expect(keysWhere((text) => text.includes('...'))).toEqual(['freePass.wait']);
    });
  });
});
