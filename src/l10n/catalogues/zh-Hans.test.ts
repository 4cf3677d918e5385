/*
 * Holds the Simplified Chinese catalogue to its writing conventions and checks how its texts read
 * once filled. Wording, punctuation, spacing and vocabulary are tested on the stored texts through
 * texts, at and keysWhere, while rates, filled templates and location names go through t, which
 * falls back to English. Most convention checks share one pattern: keysWhere collects the keys
 * whose text meets a condition, and that list must equal an expected one, often empty. A failure
 * therefore names the offending keys. The same structure serves the Traditional catalogue, so a
 * rule changed here usually has a counterpart there.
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
import zhHans from './zh-Hans';

/**
 * These read the catalogue before the merge: texts is a list of key and text pairs, at looks up
 * one key, and keysWhere returns the keys whose text satisfies a predicate. Scanning the merged t
 * instead would mix English sentences into the punctuation and Latin-letter checks.
 */
const { texts, at, keysWhere } = readCatalogue(zhHans);

const t = mergeOverEnglish(zhHans);

// The vocabulary of the main screens and every text the conventions quote whole.
const pinned: [string, string][] = [
  ['tabs.home', '连接'],
  ['tabs.locations', '节点'],
  ['tabs.settings', '设置'],
  ['common.loading', '正在加载…'],
  ['common.close', '关闭'],
  ['common.cancel', '取消'],
  ['common.done', '完成'],
  ['common.copy', '复制'],
  ['common.copied', '已复制'],
  ['common.search', '搜索'],
  ['common.ms', '毫秒'],
  ['common.unitBps', 'B/秒'],
  ['common.unitKBps', 'KB/秒'],
  ['common.unitMBps', 'MB/秒'],
  ['home.statusProtected', '已受保护'],
  ['home.statusUnprotected', '未连接'],
  ['home.stateConnecting', '正在连接…'],
  ['home.stateConnected', '已连接'],
  ['home.stateDisconnecting', '正在断开…'],
  ['home.stateError', '连接出错'],
  ['home.stateBlocked', 'VPN 已断开'],
  ['home.statePaused', 'VPN 已暂停'],
  ['home.stateNoNetwork', '无网络'],
  ['home.buttonConnect', '连接'],
  ['home.buttonDisconnect', '断开'],
  ['home.buttonReconnect', '重新连接'],
  ['home.buttonCancel', '取消'],
  ['home.resumeNow', '立即恢复'],
  ['home.pause5m', '暂停 5 分钟'],
  ['home.pause30m', '暂停 30 分钟'],
  ['home.pausedUntil', '将在 {time} 后自动恢复'],
  ['home.downloadLabel', '下载'],
  ['home.uploadLabel', '上传'],
  ['home.sessionLabel', '会话时长'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', '正常'],
  ['diagnostics.statusWarn', '警告'],
  ['diagnostics.statusFail', '失败'],
  ['settings.rtlBadge', '从右到左'],
  // The Simplified side of the vocabulary pairs shared with Traditional Chinese.
  ['consent.cardTunnelTitle', '系统级加密隧道'],
  ['settings.protocolTitle', '传输协议'],
  ['locations.allServers', '全部服务器'],
  ['locations.tabFavorites', '收藏'],
  ['settings.sectionApp', '应用'],
  ['settings.deviceIdTitle', '匿名设备 ID'],
  ['diagnostics.checkSplitRouting', '智能本地直连'],
  ['settings.customDirectAppsHint', '不经过 VPN 的应用包名'],
  ['diagnostics.cachedConfig', '缓存配置'],
  ['diagnostics.outcomeTimeout', '超时'],
  ['diagnostics.checkTunnel', '隧道握手'],
  ['diagnostics.reportFreeMem', '可用内存 {{mb}} MB'],
  ['consent.privacyPolicy', '隐私政策'],
  ['emailLogin.emailLabel', '邮箱'],
  ['home.splitModeAll', '全部走 VPN'],
  ['settings.splitModeAllTitle', '全部走 VPN'],
  ['settings.splitModeTitle', '流量路由'],
  // Whole texts quoted by the conventions.
  ['consent.eyebrow', '隐私与透明'],
  ['settings.sectionLegal', '法律与支持'],
  ['consent.acceptButton', '同意并继续'],
  ['settings.diagnosticsRun', '开始检测'],
  ['common.retry', '重试'],
  ['home.hintError', '无法建立隧道，请重试'],
  ['home.connectedTo', '已连接至 {{location}}'],
  ['diagnostics.tunnelStartFailed', '隧道启动失败：{{reason}}'],
  ['emailLogin.signedInAs', '已登录：{{email}}'],
  ['ads.closeIn', '{n} 秒后关闭'],
  ['freePass.wait', '请稍候...'],
  ['freePass.cancel', '暂不'],
  ['settings.analyticsConsentDecline', '暂不'],
  ['review.later', '暂不'],
  ['battery.later', '以后再说'],
  ['onboarding.welcomeTitle', '上网，\n不被窥视'],
  ['diagnostics.dnsLastAt', '，最近一次在 +{{sec}} 秒'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · 令牌有效'],
  ['consent.cardNoLogsTitle', '严格无日志政策'],
  ['home.splitModeSmart', '智能（俄罗斯直连）'],
  ['settings.splitModeSmartTitle', '智能（俄罗斯直连）'],
  ['locations.title', '服务器位置'],
  ['home.locationLabel', '当前节点'],
  ['freePass.reasonBroken', '无法播放或已损坏'],
  ['review.title', '喜欢 Tovalis VPN 吗？'],
  ['battery.settingsOk', '电池设置没有限制 Tovalis VPN。'],
  ['settings.customErrorLimit', '已达上限：每个列表最多 {{max}} 项'],
  ['settings.appSplitSubCount', '{{count}} 个应用直连网络'],
  ['settings.appSplitSubEmpty', '所有应用均经过 VPN（已排除 0 个）'],
  ['diagnostics.dnsFailed', '{{count}} 次 DNS 查询失败'],
  ['diagnostics.dnsMalformed', '已丢弃 {{count}} 个异常 DNS 数据包'],
  ['emailLogin.codeLabel', '6 位验证码'],
  ['diagnostics.tcpMs', 'TCP {{ms}} ms'],
  ['diagnostics.reportLibbox', 'libbox {{version}}'],
  ['diagnostics.dnsErrorsPrefix', '引擎日志中的 DNS 错误：{{details}}{{at}}'],
  ['locations.countries.auto', '最优节点（自动）'],
  ['locations.countries.fi', '芬兰'],
  ['locations.countries.de', '德国'],
  ['locations.countries.us', '美国'],
  ['locations.countries.sg', '新加坡'],
  ['locations.cities.fi', '赫尔辛基'],
  ['locations.cities.de', '纽伦堡'],
  ['locations.cities.us', '阿什本'],
  ['locations.cities.sg', '新加坡'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['consent.cardNoLogsBody', '记录、监控或存储'],
  ['consent.subtitle', '启用 VPN 隧道'],
  ['consent.cardTunnelBody', 'Wi-Fi'],
  ['consent.cardDeviceIdBody', '本地'],
  ['settings.protocolOptionAuto', '（VLESS Reality）'],
  ['settings.languageSystem', '（{{language}}）'],
  ['settings.analyticsDescription', '国家或地区'],
  ['settings.analyticsConsentBody', '国家或地区'],
  ['settings.protocolOptionHysteria2Sub', '丢包'],
  ['diagnostics.slaNote', '技术人员'],
  ['diagnostics.slaNote', '24 小时'],
  ['diagnostics.supportFallbackNote', '24 小时'],
  ['diagnostics.testTunnelUp', '{{ms}} ms'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', '64 KB'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', '64 KB'],
  ['diagnostics.apiHealthDetail', '{{count}} 个节点'],
  ['diagnostics.locationsCached', '{{count}} 个节点'],
  ['diagnostics.locationsOnline', '{{count}} 个节点'],
  ['emailLogin.codeSent', '10 分钟'],
  ['emailLogin.resendIn', '{{seconds}} 秒'],
  ['freePass.title', '{s} 秒'],
  ['freePass.title', '{m} 分钟'],
  ['freePass.timer', '{n} 秒'],
  ['battery.vendorHintMiui', '小米 MIUI / HyperOS'],
  ['battery.vendorHintHuawei', '华为 / 荣耀'],
  ['battery.vendorHintSamsung', '三星'],
  ['battery.vendorHintOppo', 'OPPO / realme'],
  ['battery.vendorHintVivo', 'vivo'],
  ['battery.body', '“无限制”'],
  ['battery.body', '“不优化”'],
  ['battery.settingsSub', '“无限制”'],
  ['battery.vendorHintMiui', '“无限制”'],
  ['battery.vendorHintSamsung', '“不受限制”'],
  ['battery.vendorHintVivo', '“后台高耗电”'],
  ['battery.vendorHintOther', '“无限制”'],
  ['battery.vendorHintOther', '“不优化”'],
  ['settings.blockNoVpnStep2', '“始终开启的 VPN”'],
  ['settings.blockNoVpnStep3', '“阻止没有 VPN 的连接”'],
  ['settings.blockNoVpnStatusLockdown', '始终开启的 VPN'],
  ['settings.blockNoVpnStatusLockdown', '阻止没有 VPN 的连接'],
  ['settings.blockNoVpnStatusAlwaysOn', '始终开启的 VPN'],
];

// Where the polite and the plain "you" stand; no other text addresses the user with a pronoun.
const politeYou = [
  'consent.subtitle',
  'consent.cardNoLogsBody',
  'consent.legalPrefix',
  'home.hintConnected',
  'diagnostics.slaNote',
  'freePass.offerBody',
  'freePass.whyBody',
  'review.body',
];
/**
 * Keys whose text says 你. No key stands in both this list and politeYou, so a text that mixed the
 * two forms would fail. The order counts, because the list is compared as an array with what
 * keysWhere returns: put a new key at its place in that order, not at the end.
 */
const plainYou = [
  'consent.disclosureFootnote',
  'locations.recommendedSub',
  'settings.splitModeCustomDesc',
  'settings.analyticsConsentBody',
  'diagnostics.reportNote',
  'emailLogin.settingsSubSignedOut',
  'emailLogin.intro',
  'emailLogin.deleteNote',
  'emailLogin.merged',
];

// Latin runs a text may hold: product and company names, the listed terms, units and examples
// (the "v" before the version number is taken out with the placeholders).
const LATIN_ALLOWED =
  /Tovalis VPN|Tovalis|Ostrivane Group|VLESS Reality|Hysteria2|QUIC\/UDP|libbox|iOS|Android|VPN|DNS|API|IP|ID|TCP|Wi-Fi|MIUI|HyperOS|OPPO|realme|vivo|English|support@tovalisvpn\.com|name@example\.com|com\.example\.app|example\.com|KB|MB|GB|TB|B|ms/g;

describe('Simplified Chinese catalogue', () => {
  testPinnedTexts(zhHans, pinned, fragments);

  test('the region map repeats the countries and cities', () => {
    expectRegionsRepeatCountriesAndCities(zhHans);
  });

  // A script subtag outranks the region: zh-Hans-TW stays Simplified and zh-Hant-CN stays
  // Traditional. Without a script the region decides, so TW, HK and MO give Traditional, while
  // bare zh, CN, SG and MY give Simplified. Cantonese gives null even with Hant and HK in its tag,
  // because the language part is not zh.
  testTagMatches([
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-Hans-TW', 'zh-Hans'],
    ['zh-MY', 'zh-Hans'],
    ['ZH-cn', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['yue-Hant-HK', null],
  ]);

  test('a Cantonese device falls through to its next language, else English', () => {
    const cantonese = { languageTag: 'yue-Hant-HK', languageCode: 'yue' };
    // The Chinese entry comes second in the device's list, so the result shows that a first
    // language without a catalogue does not end the search.
    expectFallsThrough(cantonese, { languageTag: 'zh-CN', languageCode: 'zh' }, 'zh-Hans');
  });

  test('the merged catalogue takes every text from this one', async () => {
    await expectMergeKeepsEveryText('zh-Hans', zhHans);
  });

  // Each unit has its own precision: bytes are whole, 2048 / 1024 gives 2.0 with one decimal, and
  // 3 * 1048576 bytes gives 3.00 with two. Zero is shown in KB.
  testRates(t, [
    [0, '0 KB/秒'],
    [512, '512 B/秒'],
    [2048, '2.0 KB/秒'],
    [3 * 1048576, '3.00 MB/秒'],
  ]);

  test('latencies carry the Han unit on screen and the Latin one inside diagnostics details', () => {
    expect(`42 ${t.common.ms}`).toBe('42 毫秒');
    // Here the unit is part of the template, so changing common.ms does not alter this line.
    expect(fmt(t.diagnostics.tcpMs, { ms: 42 })).toBe('TCP 42 ms');
  });

  test('filled texts read for every count and value', () => {
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('将在 04:59 后自动恢复');
    expect(fmt(t.settings.customErrorLimit, { max: 100 })).toBe('已达上限：每个列表最多 100 项');
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 个应用直连网络');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 个应用直连网络');
    // Without values fmt leaves the placeholder standing instead of printing undefined or an empty
    // gap.
    expect(fmt(t.settings.appSplitSubCount)).toBe('{{count}} 个应用直连网络');
    // The language in parentheses is written in its own script, so Traditional characters are
    // right inside this Simplified row. They arrive as a filled value and are not seen by the
    // checks on stored texts.
    expect(systemLanguageRow(t, 'zh-Hant')).toBe('跟随系统（繁體中文）');
    // The prefix takes two slots, {{details}} and {{at}}, with nothing between them, so
    // diagnostics.dnsLastAt has to bring its own leading full-width comma. The ASCII comma between
    // the two counts belongs to neither pinned text; it comes from joining them, which is why the
    // punctuation rule below does not meet it. The argument 12 fills {{sec}}.
    expect(dnsErrorsLine(t, 12).line).toBe(
      '引擎日志中的 DNS 错误：已丢弃 2 个异常 DNS 数据包, 5 次 DNS 查询失败，最近一次在 +12 秒',
    );
  });

  test('the connected notification names the country in Chinese', () => {
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('已连接 · 芬兰');
  });

  test('the blocked hint and the free-pass offer quote the labels of their buttons', () => {
    expectButtonsCited(t, '“”', '“”');
  });

  test('the picker row of this language and the consent footer', () => {
    expect(getLanguageInfo('zh-Hans')).toMatchObject({
      nativeName: '简体中文',
      englishName: 'Chinese (Simplified)',
    });
    // The sentence holds 您 and ends with the text of consent.privacyPolicy, so a change to that
    // label or to the polite form shows up here too.
    expect(consentFooter(t, '')).toBe('继续即表示您同意我们的服务条款和隐私政策');
  });

  test('built-in locations show Chinese names, others the English names of their record', () => {
    expect(getLocationLabels(t, { id: 'de' }, 'zh-Hans')).toEqual({ name: '德国', city: '纽伦堡' });
    // The automatic entry is no place and has no city, so the subtitle text takes the city's
    // position.
    expect(getLocationLabels(t, { id: 'auto' }, 'zh-Hans').city).toBe(t.locations.optimalSubtitle);
    expectExtraLocationInEnglish(t, 'zh-Hans');
  });

  describe('writing conventions', () => {
    test('full-width punctuation only: no ASCII comma, colon, semicolon, quote or parenthesis', () => {
      // The class goes further than the title: it also bars the ampersand, the full-width
      // exclamation mark and both long dashes. ASCII points and hyphens are left out on purpose of
      // the pinned texts, since freePass.wait ends in three points and diagnostics.probeStalled
      // contains " - ". Placeholders are removed first so that their contents are not judged as
      // text.
      expect(keysWhere((text) => /[,:;?!"'&()！—–]/.test(withoutPlaceholders(text)))).toEqual([]);
    });

    test('a text ends with 。 or ？ exactly where English ends with a full stop or question mark', () => {
      expect(fullWidthEndingMismatches(texts)).toEqual([]);
    });

    test('one blank between Han and Latin, digits or placeholders; none beside full-width marks', () => {
      // Finds a Han character that touches a Latin letter, digit, opening brace or plus sign, and
      // the reverse with a closing brace. Full-width marks are not of the Han script, so
      // "：{{reason}}" passes, and so does "KB/秒", where the slash stands between. The u flag is
      // required for \p{Script=Han}.
      expect(
        keysWhere((text) => /\p{Script=Han}[A-Za-z0-9{+]|[A-Za-z0-9}]\p{Script=Han}/u.test(text)),
      ).toEqual([]);
      // The two classes differ by one mark: a blank before … is an error, but a blank after it is
      // allowed. "ID {{id}}… · 令牌有效" depends on that.
      expect(keysWhere((text) => / [，。：；？（）、“”…]|[，。：；？（）、“”] /.test(text))).toEqual([]);
      expect(keysWhere((text) => /\s{2}|[\u00a0\u3000\u200b-\u200f\u2060\ufeff]/.test(text))).toEqual([]);
    });

    test('Latin letters only in the product name, the listed terms, units and examples', () => {
      // "v{{version}}" must go before the placeholders do, or a lone v would be left over and
      // reported. In LATIN_ALLOWED the longer names stand before the shorter ones they contain,
      // such as KB before B, because alternation takes the first branch that fits. The pattern has
      // the g flag, which suits replace; with test it would carry its position from one text to
      // the next.
      const latinLeft = (text: string) =>
        withoutPlaceholders(text.replace('v{{version}}', '')).replace(LATIN_ALLOWED, '');
      expect(keysWhere((text) => /[A-Za-z]/.test(latinLeft(text)))).toEqual([]);
    });

    test('the polite and the plain "you" stand only where the conventions put them', () => {
      expect(keysWhere((text) => text.includes('您'))).toEqual(politeYou);
      expect(keysWhere((text) => text.includes('你'))).toEqual(plainYou);
    });

    test('curly double quotes, never corner brackets, in exactly the ten texts that name a control', () => {
      // Equality works in both directions: a quoted text missing from the list fails, and so does
      // a listed text that has lost its quotes.
      expect(keysWhere((text) => /[“”]/.test(text))).toEqual(CONTROL_NAMING_TEXTS);
      expect(keysWhere((text) => /[「」『』]/.test(text))).toEqual([]);
      for (const key of CONTROL_NAMING_TEXTS) {
        const text = at(key) ?? '';
        // Compares the number of opening and closing marks, which catches a quote left open or
        // closed twice. A key that is absent counts as zero on both sides, so its absence is
        // caught by the list comparison above.
        expect((text.match(/“/g) ?? []).length).toBe((text.match(/”/g) ?? []).length);
      }
    });

    test('the verbs for tapping and the two forms of "Not now"', () => {
      expect(keysWhere((text) => text.includes('点击'))).toEqual([
        'home.hintBlocked',
        'settings.blockNoVpnStep1',
        'settings.blockNoVpnStep2',
        'freePass.offerBody',
      ]);
      expect(keysWhere((text) => text.includes('点按'))).toEqual([
        'locations.favoritesEmpty',
        'diagnostics.reportNote',
      ]);
      expect(keysWhere((text) => text.includes('轻点'))).toEqual([
        'home.hintDisconnected',
        'onboarding.welcomeBody',
      ]);
      // Tests for the whole text, not for a part, because freePass.offerBody quotes its button's
      // label and would otherwise be listed as well. battery.later is worded 以后再说 and so stays
      // outside.
      expect(keysWhere((text) => text === '暂不')).toEqual([
        'settings.analyticsConsentDecline',
        'freePass.cancel',
        'review.later',
      ]);
    });

    test('the ellipsis is one character, never doubled, and never three points but in the wait text', () => {
      expect(keysWhere((text) => text.includes('……'))).toEqual([]);
      expect(keysWhere((text) => text.includes('...'))).toEqual(['freePass.wait']);
    });
  });
});
