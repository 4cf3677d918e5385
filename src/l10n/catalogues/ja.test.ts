/*
 * Checks the Japanese catalogue against fixed wording and against the English texts. The catalogue
 * is used in two forms: raw, for checks on its own entries, and merged over English as `t`, for
 * checks on what a reader sees once placeholders are filled. Two tables of key and text pairs,
 * whole texts and fragments, feed the pinned checks. Assertions shared between languages come from
 * the catalogue helpers, and the tests here supply the Japanese values for them. The merged
 * catalogue, the lookups and the English map are built once at load and shared by the tests.
 */
import {
  dnsErrorsLine,
  expectExtraLocationInEnglish,
  expectFallsThrough,
  expectMergeKeepsEveryText,
  expectRegionsRepeatCountriesAndCities,
  readCatalogue,
  systemLanguageRow,
  testPinnedTexts,
  testRates,
  testTagMatches,
  expectButtonsCited,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { en } from '../en';
import { fillFirst, fmt } from '../fmt';
import { mergeOverEnglish } from '../registry';
import ja from './ja';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * `at` looks up one text by its dotted key and may give undefined, hence the `?.` where it is used
 * further down. `keysWhere` lists the keys whose text passes a predicate; the convention checks
 * compare that list in order, not just by content.
 */
const { at, keysWhere } = readCatalogue(ja);
/**
 * Maps a dotted key such as `tabs.home` to its English text. A Map iterates in insertion order, so
 * spreading it yields the keys in the order `leafTexts` gave them, and the full-stop check depends
 * on that order.
 */
const english = new Map(leafTexts(en));

const t = mergeOverEnglish(ja);

// The vocabulary of the main screens and every text the conventions quote whole.
const pinned: [string, string][] = [
  ['tabs.home', '接続'],
  ['tabs.locations', 'ロケーション'],
  ['tabs.settings', '設定'],
  ['common.loading', '読み込み中…'],
  ['common.close', '閉じる'],
  ['common.cancel', 'キャンセル'],
  ['common.done', '完了'],
  ['common.copy', 'コピー'],
  ['common.copied', 'コピーしました'],
  ['common.search', '検索'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/秒'],
  ['common.unitKBps', 'KB/秒'],
  ['common.unitMBps', 'MB/秒'],
  ['home.statusProtected', '保護済み'],
  ['home.statusUnprotected', '未接続'],
  ['home.stateConnecting', '接続中…'],
  ['home.stateConnected', '接続済み'],
  ['home.stateDisconnecting', '切断中…'],
  ['home.stateError', '接続エラー'],
  ['home.stateBlocked', 'VPN が切断されました'],
  ['home.statePaused', 'VPN 一時停止中'],
  ['home.stateNoNetwork', 'ネットワークなし'],
  ['home.buttonConnect', '接続'],
  ['home.buttonDisconnect', '切断'],
  ['home.buttonReconnect', '再接続'],
  ['home.buttonCancel', 'キャンセル'],
  ['home.resumeNow', '今すぐ再開'],
  ['home.pause5m', '5分一時停止'],
  ['home.pause30m', '30分一時停止'],
  ['home.pausedUntil', '{time} 後に自動再開'],
  ['home.downloadLabel', 'ダウンロード'],
  ['home.uploadLabel', 'アップロード'],
  ['home.sessionLabel', 'セッション'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', '正常'],
  ['diagnostics.statusWarn', '注意'],
  ['diagnostics.statusFail', '失敗'],
  ['settings.rtlBadge', 'RTL'],
  // Whole texts quoted by the conventions.
  ['consent.eyebrow', 'プライバシーと透明性'],
  ['consent.acceptButton', '同意して続行'],
  ['consent.legalPrefix', '続行すると以下に同意したことになります：'],
  ['consent.termsOfService', '利用規約'],
  ['consent.and', 'および'],
  ['consent.privacyPolicy', 'プライバシーポリシー'],
  ['consent.disclosureFootnote', '設定はいつでも変更できます。'],
  ['settings.sectionLegal', '法的情報とサポート'],
  ['home.hintConnected', 'ネットワーク通信は暗号化されています'],
  ['home.routeVerified', '経路を確認済み：データは通ります'],
  ['home.splitModeSmart', 'スマート（ロシア直接）'],
  ['settings.splitModeSmartTitle', 'スマート（ロシア直接）'],
  ['settings.protocolOptionAuto', '自動（VLESS Reality）'],
  ['settings.languageSystem', 'システム設定（{{language}}）'],
  ['settings.customRemove', '削除：{{item}}'],
  ['settings.customErrorLimit', '上限に達しました：1リストにつき最大 {{max}} 件'],
  ['settings.appSplitSubEmpty', 'すべてのアプリが VPN を経由（除外 0 件）'],
  ['settings.appSplitSubCount', '{{count}} 個のアプリが直接接続'],
  ['settings.analyticsConsentDecline', '今はしない'],
  ['locations.refreshPing', '応答速度を更新'],
  ['locations.measuring', '計測中…'],
  ['locations.activeTag', '選択中'],
  ['diagnostics.checkSplitRouting', 'スマートローカル迂回'],
  ['diagnostics.splitSmartActive', '有効（ローカル直接接続）'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · トークン有効'],
  ['diagnostics.probeUnsupported', '通信成功（容量テスト非対応）'],
  ['diagnostics.locationsCached', 'キャッシュ ({{count}} ノード)'],
  ['diagnostics.locationsOnline', '{{count}} ノード稼働中'],
  ['diagnostics.dnsFailed', 'DNS解決失敗 {{count}} 件'],
  ['diagnostics.dnsErrorsPrefix', 'エンジンログのDNSエラー: {{details}}{{at}}'],
  ['diagnostics.dnsLastAt', '（最新 +{{sec}} 秒）'],
  ['diagnostics.reportEngine', 'エンジン: {{result}}'],
  ['diagnostics.reportRefCode', '参照コード: {{ref}}'],
  ['diagnostics.tcpMs', 'TCP {{ms}} ms'],
  ['diagnostics.reportLibbox', 'libbox {{version}}'],
  ['diagnostics.unreachable', '到達不可'],
  ['diagnostics.authFailed', '認証失敗'],
  ['diagnostics.outcomeStartTimeout', '起動タイムアウト'],
  ['diagnostics.outcomeNoTraffic', '通信なし'],
  ['diagnostics.categoryCantConnect', '接続できない'],
  ['diagnostics.categoryDrops', '接続が切れる'],
  ['home.reportProblem', '問題を報告'],
  ['emailLogin.sendCode', 'コードを送信'],
  ['emailLogin.settingsOpen', '開く'],
  ['emailLogin.changeEmail', '別のメールを使う'],
  ['emailLogin.codeLabel', '6桁のコード'],
  ['onboarding.start', 'はじめる'],
  ['freePass.watch', '見る'],
  ['freePass.back', '戻る'],
  ['freePass.cancel', '今はしない'],
  ['freePass.wait', '少々お待ちください…'],
  ['freePass.remaining', '無料時間の残り：{t}'],
  ['freePass.reasonMisleading', '誤解を招く・詐欺'],
  ['freePass.reasonBroken', '動作しない・壊れている'],
  ['review.title', 'Tovalis VPN はいかがですか？'],
  ['review.rate', 'アプリを評価する'],
  ['review.later', '今はしない'],
  ['battery.later', 'あとで'],
  ['locations.countries.auto', '最適（自動）'],
  ['locations.countries.fi', 'フィンランド'],
  ['locations.countries.de', 'ドイツ'],
  ['locations.countries.us', 'アメリカ合衆国'],
  ['locations.countries.sg', 'シンガポール'],
  ['locations.cities.fi', 'ヘルシンキ'],
  ['locations.cities.de', 'ニュルンベルク'],
  ['locations.cities.us', 'アッシュバーン'],
  ['locations.cities.sg', 'シンガポール'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['consent.subtitle', 'VPNトンネル'],
  ['consent.subtitle', 'Tovalis VPNが'],
  ['consent.subtitle', 'ご確認ください'],
  ['consent.cardTunnelBody', 'Tovalis VPNは'],
  ['consent.cardTunnelBody', '公衆Wi-Fiやモバイル通信'],
  ['consent.cardNoLogsBody', '記録・監視・保存'],
  ['consent.cardDeviceIdBody', 'メール・氏名・電話番号'],
  ['home.demoBanner', 'Webプレビュー'],
  ['home.demoBanner', 'iOS・Android'],
  ['home.hintBlocked', '「切断」'],
  ['home.hintBlocked', '「再接続」'],
  ['home.hintError', '再試行してください'],
  ['errors.configFetchFailed', 'インターネット接続を確認してください'],
  ['settings.blockNoVpnStep2', 'Tovalis VPNの横'],
  ['settings.blockNoVpnStep2', '「常時接続VPN」'],
  ['settings.blockNoVpnStep3', '「VPNなしの接続をブロック」'],
  ['settings.blockNoVpnStatusLockdown', '有効：'],
  ['settings.blockNoVpnStatusAlwaysOn', '有効：'],
  ['settings.customErrorInvalidDomain', '例：example.com'],
  ['settings.customErrorInvalidApp', '例：com.example.app'],
  ['settings.analyticsDescription', '当社のサーバー'],
  ['settings.analyticsConsentBody', '当社のサーバー'],
  ['settings.analyticsConsentBody', 'アプリ・OSのバージョン'],
  ['settings.splitModeSmartDesc', 'ロシアのサービス'],
  ['diagnostics.subtitle', 'Tovalis VPNサービス'],
  ['diagnostics.apiHealthDetail', '{{count}} ノード'],
  ['diagnostics.testTunnelUp', ' {{ms}} ms '],
  ['diagnostics.mirrorDetail', ' 64 KB '],
  ['diagnostics.probeStalled', '64 KB ダウンロード'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', '64 KB ダウンロード'],
  ['diagnostics.reportFreeMem', ' {{mb}} MB'],
  ['diagnostics.slaNote', '24時間以内'],
  ['diagnostics.slaNote', ' {{email}} '],
  ['diagnostics.slaNote', 'ご記入ください'],
  ['diagnostics.supportFallbackNote', ' {{email}} '],
  ['diagnostics.supportFallbackNote', 'お送りください'],
  ['emailLogin.codeSent', '10分'],
  ['emailLogin.settingsSubSignedIn', '{{email}}でログイン中'],
  ['emailLogin.signedInAs', '{{email}}でログイン中'],
  ['emailLogin.errAttemptsLeft', '{{count}}回'],
  ['emailLogin.errRateLimited', 'お試しください'],
  ['emailLogin.errMailFailed', 'お試しください'],
  ['emailLogin.errGeneric', 'お試しください'],
  ['freePass.title', '{s}秒'],
  ['freePass.title', '{m}分'],
  ['freePass.timer', '残り{n}秒'],
  ['freePass.dailyLimit', 'お試しください'],
  ['freePass.noAd', 'お試しください'],
  ['freePass.error', 'お試しください'],
  ['freePass.offerBody', '「今はしない」'],
  ['freePass.offerBody', 'あなた'],
  ['battery.body', 'バックグラウンドの VPN アプリ'],
  ['battery.body', '「制限なし」'],
  ['battery.body', '「最適化しない」'],
  ['battery.settingsOk', '電池設定は Tovalis VPN を'],
  ['battery.vendorHintMiui', 'MIUI / HyperOS：'],
  ['battery.vendorHintHuawei', 'Huawei / Honor：'],
  ['battery.vendorHintHuawei', '自動起動・他のアプリによる起動・バックグラウンド実行'],
  ['battery.vendorHintSamsung', 'Samsung：'],
  ['battery.vendorHintOppo', 'OPPO / Realme：'],
  ['battery.vendorHintVivo', 'vivo：'],
  ['battery.vendorHintVivo', '「バックグラウンドでの高電力消費」'],
];

describe('Japanese catalogue', () => {
  // Called straight from the describe body because the helper registers its own tests. A key may
  // have several fragment rows, as `consent.subtitle` has three, and each row is a demand of its
  // own. Rows such as ' {{ms}} ms ' include their outer spaces on purpose: trimming them would
  // stop pinning the gap between the number and the Japanese text around it.
  testPinnedTexts(ja, pinned, fragments);

  test('the region map repeats the countries and cities', () => {
    // A place name is held twice in the catalogue, so renaming a country or city means changing
    // its entry in the region map as well as the pinned row above.
    expectRegionsRepeatCountriesAndCities(ja);
  });

  // The last row guards against matching by prefix: 'jam-JM' begins with the letters 'ja', yet its
  // language subtag is 'jam', so it must not select Japanese. The other rows fix that a region,
  // either separator and any mix of case lead to the same catalogue.
  testTagMatches([
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['ja_JP', 'ja'],
    ['JA-jp', 'ja'],
    ['jam-JM', null],
  ]);

  test('a Jamaican device falls through to its next language, else English', () => {
    const jamaican = { languageTag: 'jam-JM', languageCode: 'jam' };
    // The second device language is one this catalogue serves, so the expected result 'ja' can
    // come only from moving past the unmatched first entry.
    expectFallsThrough(jamaican, { languageTag: 'ja-JP', languageCode: 'ja' }, 'ja');
  });

  test('the merged catalogue takes every text from this one', async () => {
    // The await matters: without it the test could finish before the comparison does, and a lost
    // text would not fail it.
    await expectMergeKeepsEveryText('ja', ja);
  });

  // Steps are binary: 3 * 1048576 divides by 1024 twice to exactly 3.00, where decimal megabytes
  // would read 3.15. Likewise 1500 / 1024 is about 1.46 and shows as 1.5. Zero is a special case
  // shown in KB although 512 stays in B, and megabytes carry two decimals against one for
  // kilobytes.
  testRates(t, [
    [0, '0 KB/秒'],
    [512, '512 B/秒'],
    [1500, '1.5 KB/秒'],
    [3 * 1048576, '3.00 MB/秒'],
  ]);

  test('filled texts read for every count and value', () => {
    // Two placeholder styles are in play. Single braces are filled by `fillFirst`, which is handed
    // the literal placeholder; double braces are filled by `fmt` from an object keyed by name. A
    // text moved to the other style would keep its braces on screen.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('04:59 後に自動再開');
    // Counts 1 and 3 share one template, since the Japanese counter 個 has no separate plural. The
    // space before it is part of the template.
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 個のアプリが直接接続');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 個のアプリが直接接続');
    expect(fmt(t.settings.customErrorLimit, { max: 100 })).toBe('上限に達しました：1リストにつき最大 100 件');
    expect(systemLanguageRow(t, 'ja')).toBe('システム設定（日本語）');
    // The 12 passed in ends up in `{{sec}}` of `diagnostics.dnsLastAt`. That tail directly follows
    // the details, because the prefix template puts `{{at}}` right after `{{details}}`; its own
    // full-width brackets are what separate the two.
    expect(dnsErrorsLine(t, 12).line).toBe(
      'エンジンログのDNSエラー: 不正なDNSパケットを破棄 2 件, DNS解決失敗 5 件（最新 +12 秒）',
    );
  });

  test('the connected notification names the country in Japanese', () => {
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('接続済み · フィンランド');
  });

  test('the blocked hint and the free-pass offer bracket the labels of their buttons', () => {
    expectButtonsCited(t, '「」', '「」');
  });

  test('built-in locations show Japanese names, others the English names of their record', () => {
    // The id alone is enough for a built-in location: 'us' selects both the country name and the
    // city name from the catalogue.
    expect(getLocationLabels(t, { id: 'us' }, 'ja')).toEqual({
      name: 'アメリカ合衆国',
      city: 'アッシュバーン',
    });
    expectExtraLocationInEnglish(t, 'ja');
  });

  describe('writing conventions', () => {
    test('a text ends with 。 exactly where English ends with a full stop, with ？ only in the four questions', () => {
      // Looks for the ideographic full stop only, so a Japanese sentence closed with an ASCII '.'
      // is missing from this list and fails the comparison below.
      const sentences = keysWhere((text) => text.endsWith('。'));
      // Three ASCII dots are an ellipsis and not a sentence end, so those English texts are left
      // out. The two lists must agree key by key and in order: adding a full stop to an English
      // text without adding 。 here breaks the test, and so does the reverse.
      expect(sentences).toEqual(
        [...english].filter(([, text]) => text.endsWith('.') && !text.endsWith('...')).map(([key]) => key),
      );
      // Equality alone would also hold for two empty or equally shortened lists; the fixed number
      // rules that out. It has to be updated whenever a full-stop sentence is added or removed in
      // both languages.
      expect(sentences).toHaveLength(73);
      // The full-width mark is required, so one of these four ending in an ASCII '?' would drop
      // out of the list. A fifth question needs its key added here, in catalogue order.
      expect(keysWhere((text) => text.endsWith('？'))).toEqual([
        'settings.analyticsConsentTitle',
        'diagnostics.categoryTitle',
        'freePass.reportTitle',
        'review.title',
      ]);
    });

    test('no capitals for emphasis where English shouts', () => {
      for (const key of ['consent.eyebrow', 'diagnostics.probeNoTraffic', 'diagnostics.probeStalled']) {
        // The unit in '64 KB' is a legitimate pair of capitals, so it is removed before the
        // search. With a string pattern `replace` takes out the first occurrence only, and an
        // acronym such as VPN in one of these three texts would count as capitals too.
        expect(at(key)?.replace('64 KB', '')).not.toMatch(/[A-Z]{2,}/);
      }
    });
  });
});
