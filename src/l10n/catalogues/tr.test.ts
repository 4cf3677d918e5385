/*
 * Holds the Turkish catalogue to its agreed wording and to the spelling rules that are easy to
 * break in Turkish: apostrophes before case endings, endings on filled values, and the dotted and
 * dotless i. Two tables of keys with whole texts or fragments become tests on the raw catalogue,
 * and a flat list of its key and text pairs serves the searches over every text. The remaining
 * tests pass a copy merged over English through the formatting, rate and location helpers and
 * compare what a user would read. They also check which device tags lead to Turkish.
 */
import {
  adExplanation,
  expectExtraLocationInEnglish,
  systemLanguageRow,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale } from '../locales';
import { mergeOverEnglish } from '../registry';
import tr from './tr';
import { leafTexts } from '../../../test/catalogueCheck/validator';

const t = mergeOverEnglish(tr);
/**
 * Taken from the raw catalogue, so the apostrophe and placeholder searches below judge Turkish
 * texts alone and cannot trip over an English one filled in by the merge.
 */
const all = leafTexts(tr);

// Texts the Turkish conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Bağlan'],
  ['tabs.locations', 'Konumlar'],
  ['tabs.settings', 'Ayarlar'],
  ['common.loading', 'Yükleniyor…'],
  ['common.close', 'Kapat'],
  ['common.cancel', 'İptal'],
  ['common.done', 'Tamam'],
  ['common.copy', 'Kopyala'],
  ['common.copied', 'Kopyalandı'],
  ['common.search', 'Ara'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/sn'],
  ['common.unitKBps', 'KB/sn'],
  ['common.unitMBps', 'MB/sn'],
  ['home.statusProtected', 'Korunuyor'],
  ['home.statusUnprotected', 'Bağlı değil'],
  ['home.stateConnecting', 'Bağlanıyor…'],
  ['home.stateConnected', 'Bağlandı'],
  ['home.stateDisconnecting', 'Bağlantı kesiliyor…'],
  ['home.stateError', 'Bağlantı hatası'],
  ['home.stateBlocked', 'VPN koptu'],
  ['home.statePaused', 'VPN duraklatıldı'],
  ['home.stateNoNetwork', 'Ağ yok'],
  ['home.buttonConnect', 'Bağlan'],
  ['home.buttonDisconnect', 'Bağlantıyı kes'],
  ['home.buttonReconnect', 'Yeniden bağlan'],
  ['home.buttonCancel', 'İptal'],
  ['home.resumeNow', 'Şimdi devam et'],
  ['home.pause5m', '5 dk duraklat'],
  ['home.pause30m', '30 dk duraklat'],
  ['home.pausedUntil', '{time} sonra otomatik devam eder'],
  ['home.downloadLabel', 'İndirme'],
  ['home.uploadLabel', 'Yükleme'],
  ['home.sessionLabel', 'Oturum'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'TAMAM'],
  ['diagnostics.statusWarn', 'UYARI'],
  ['diagnostics.statusFail', 'HATA'],
  ['settings.rtlBadge', 'RTL'],
  ['freePass.watch', 'İzle'],
  ['settings.analyticsConsentAllow', 'İzin ver'],
  ['consent.eyebrow', 'GİZLİLİK VE ŞEFFAFLIK'],
  ['freePass.wait', 'Bir saniye...'],
  ['freePass.cancel', 'Şimdi değil'],
  ['freePass.timer', '{n} sn kaldı'],
  ['consent.legalPrefix', 'Devam ederek aşağıdakileri kabul etmiş olursunuz:'],
  ['consent.and', 've'],
  ['consent.privacyPolicy', 'Gizlilik Politikası'],
  ['consent.termsOfService', 'Hizmet Şartları'],
  ['settings.privacyPolicy', 'Gizlilik Politikası'],
  ['settings.termsOfService', 'Hizmet Şartları'],
  ['consent.cardTunnelTitle', 'Şifreli sistem tüneli'],
  ['settings.protocolTitle', 'Aktarım protokolü'],
  ['settings.sectionLegal', 'Yasal ve destek'],
  ['settings.deviceIdTitle', 'Anonim Cihaz Kimliği'],
  ['diagnostics.checkSplitRouting', 'Akıllı Yerel Geçiş'],
  ['common.retry', 'Tekrar dene'],
  ['settings.reportProblemSub', 'Tanılama çalıştır ve desteğe ulaş'],
  ['settings.sectionAdvanced', 'Gelişmiş'],
  ['home.connectedTo', '{{location}} sunucusuna bağlı'],
  ['emailLogin.settingsSubSignedIn', '{{email}} olarak giriş yapıldı'],
  ['emailLogin.signedInAs', '{{email}} olarak giriş yapıldı'],
  ['settings.appSplitSubCount', '{{count}} uygulama doğrudan bağlanıyor'],
  ['settings.appSplitSubEmpty', 'Tüm uygulamalar VPN üzerinden geçer (0 hariç)'],
  ['diagnostics.locationsOnline', '{{count}} düğüm çevrimiçi'],
  ['diagnostics.dnsLastAt', ', son +{{sec}} sn'],
  ['diagnostics.reportFreeMem', 'boş bellek {{mb}} MB'],
  ['diagnostics.testTunnelUp', 'Test tüneli {{ms}} ms içinde açıldı'],
  ['locations.refreshPing', 'Pingi yenile'],
  ['home.splitModeSmart', 'Akıllı (RU doğrudan)'],
  ['settings.splitModeSmartTitle', 'Akıllı (RU doğrudan)'],
  ['diagnostics.splitSmartActive', 'Etkin (yerel hizmetler doğrudan)'],
  ['diagnostics.routesSkippedVpnOn', 'VPN açıkken yalnızca geçerli rota test edilebilir.'],
  ['diagnostics.probeUnsupported', 'trafik geçiyor (hacim testi desteklenmiyor)'],
  ['diagnostics.outcomeOk', 'tamam'],
  ['diagnostics.outcomeFail', 'hata'],
  ['freePass.regionUnknown', 'bilinmiyor'],
  ['locations.countries.auto', 'En İyi (Otomatik)'],
  ['locations.countries.fi', 'Finlandiya'],
  ['locations.countries.de', 'Almanya'],
  ['locations.countries.us', 'Amerika Birleşik Devletleri'],
  ['locations.countries.sg', 'Singapur'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Nürnberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapur'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['diagnostics.probeNoTraffic', 'HİÇ'],
  ['errors.configFetchFailed', 'İnternet'],
  ['home.demoBanner', "Android'de"],
  ['settings.customDirectDomainsHint', "VPN'e"],
  ['settings.appSplitTitle', "VPN'i"],
  ['errors.tunnelStartFailed', "Ayarlar'dan"],
  ['errors.tunnelStartTimeout', "Ayarlar'dan"],
  ['settings.analyticsConsentBody', "Ayarlar'dan"],
  ['home.hintBlocked', "Bağlantıyı Kes veya Yeniden Bağlan'a"],
  ['freePass.offerBody', '«Şimdi değil»e dokunursanız'],
  ['emailLogin.codeSent', '{{email}} adresine'],
  ['emailLogin.codeSent', '10 dakika'],
  ['diagnostics.slaNote', '{{email}} üzerinden'],
  ['diagnostics.slaNote', '24 saat'],
  ['settings.blockNoVpnStep2', 'Her zaman açık VPN'],
  ['battery.vendorHintMiui', 'Otomatik başlatmayı'],
  ['battery.vendorHintSamsung', 'Uyuyan uygulamalar'],
  ['settings.splitModeSmartDesc', 'Rusya hizmetleri'],
  ['diagnostics.probeStalled', 'takıldı'],
  ['diagnostics.portUnreachable', 'sunucu portuna'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · erişim belirteci'],
  ['diagnostics.checkTunnel', 'el sıkışması'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['home.hintError', 'Lütfen'],
  ['freePass.noAd', 'Lütfen'],
  ['consent.subtitle', "Tovalis VPN'in"],
  ['review.title', "Tovalis VPN'i"],
  ['battery.title', 'Tovalis VPN’in'],
  ['battery.vendorHintSamsung', 'Tovalis VPN’in'],
  ['battery.settingsSub', 'Tovalis VPN’i'],
  ['battery.settingsOk', 'Tovalis VPN’i'],
  ['battery.vendorHintHuawei', 'Tovalis VPN’i'],
  ['consent.cardTunnelBody', 'Tovalis VPN, '],
];

describe('Turkish catalogue', () => {
  testPinnedTexts(tr, pinned, fragments);

  // Both apostrophes are in use on purpose and the fragments above pin them, so replacing one kind
  // by the other across the catalogue breaks this test as well as several pins.
  test('’ stands only in the battery texts, after the product name; elsewhere the ASCII apostrophe', () => {
    // Eleven is the length of the product name with its blank, so the captured group is exactly
    // the name when it stands right before the mark. It also fits a text that opens with the name,
    // as battery.title does with "VPN’in".
    const curly = all.flatMap(([key, text]) => [...text.matchAll(/(.{11})’/g)].map((m) => [key, m[1]]));
    // The five are the battery fragments pinned above: the title, two settings rows and the
    // Samsung and Huawei hints. A new battery text with a case ending on the name raises this
    // number.
    expect(curly).toHaveLength(5);
    // Key and preceding letters are compared as one pair, so a failure shows which of the two
    // conditions broke.
    for (const [key, before] of curly)
      expect([key?.startsWith('battery.'), before]).toEqual([true, 'Tovalis VPN']);
    // The reverse direction: a battery text may not contain the ASCII mark, whereas texts
    // elsewhere use it, as in "Ayarlar'dan".
    expect(all.filter(([key, text]) => key.startsWith('battery.') && text.includes("'"))).toEqual([]);
  });

  // A Turkish case ending depends on the last sounds of its word, and the value of a placeholder
  // is known only when it is filled. The templates put a separate word after the value and let
  // that carry the ending, as in "{{location}} sunucusuna" or "{{email}} adresine".
  test('no case ending is attached to a placeholder', () => {
    // Looks for a closing brace followed directly by either apostrophe or by a letter. "{{email}}
    // olarak" passes because a blank follows the brace. The u flag is required for \p{L}, which
    // also covers letters such as ı and ş.
    expect(all.filter(([, text]) => /\}['’\p{L}]/u.test(text))).toEqual([]);
  });

  // In Turkish a small i becomes İ, while capitalising without the Turkish locale gives I, a
  // different letter. "Gelişmiş" should read GELİŞMİŞ but would come out as GELIŞMIŞ, so texts
  // shown in capitals are watched for this letter.
  test('of the texts capitalised on display only the advanced section header holds a dotted small i', () => {
    // The list is kept by hand. A further text that the screens show in capitals has to be added
    // here, or its letters go unchecked.
    const shownInCapitals = {
      buttonConnect: t.home.buttonConnect,
      buttonCancel: t.home.buttonCancel,
      buttonDisconnect: t.home.buttonDisconnect,
      adLabel: t.ads.label,
      sectionApp: t.settings.sectionApp,
      sectionAdvanced: t.settings.sectionAdvanced,
      sectionLegal: t.settings.sectionLegal,
    };
    // Only the small dotted letter counts. "İptal" starts with a capital İ and "Bağlantıyı kes"
    // has the dotless ı, so neither is caught.
    const withDottedI = Object.entries(shownInCapitals).filter(([, text]) => text.includes('i'));
    expect(withDottedI.map(([key]) => key)).toEqual(['sectionAdvanced']);
  });

  test('the blocked hint cites both buttons in title case', () => {
    // The same words stand in the home.hintBlocked fragment above. If a button label changes, this
    // test fails, and then the hint, its fragment and this pair must change together.
    const cited = ['Bağlantıyı Kes', 'Yeniden Bağlan'];
    expect(cited.map((label) => label.toLocaleLowerCase('tr'))).toEqual([
      t.home.buttonDisconnect.toLocaleLowerCase('tr'),
      t.home.buttonReconnect.toLocaleLowerCase('tr'),
    ]);
  });

  // Region, separator and letter case must not matter: Cyprus, an underscore and a tag in capitals
  // all lead to the same catalogue.
  testTagMatches([
    ['tr', 'tr'],
    ['tr-TR', 'tr'],
    ['tr_TR', 'tr'],
    ['tr-CY', 'tr'],
    ['TR', 'tr'],
  ]);

  test('a device whose first tag matches nothing takes Turkish from its second tag', () => {
    // The second entry has no languageCode, so the match has to come from its tag alone. Stopping
    // at the unknown first entry would give English instead.
    const locales = [{ languageTag: 'xx-YY', languageCode: 'xx' }, { languageTag: 'tr-TR' }];
    expect(detectDeviceLocale(() => locales)).toBe('tr');
  });

  // 2048 / 1024 reads 2.0 with one decimal and 2 * 1048576 reads 2.00 with two, while zero is
  // given in KB.
  testRates(t, [
    [0, '0 KB/sn'],
    [512, '512 B/sn'],
    [2048, '2.0 KB/sn'],
    [2 * 1048576, '2.00 MB/sn'],
  ]);

  test('filled texts read with their values', () => {
    // Turkish puts the time first, so the filled value opens the sentence.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('04:59 sonra otomatik devam eder');
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 uygulama doğrudan bağlanıyor');
    // After a number the Turkish noun stays singular, so 1 and 3 share one template and no plural
    // form is needed.
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 uygulama doğrudan bağlanıyor');
    expect(systemLanguageRow(t, 'tr')).toBe('Sistem varsayılanı (Türkçe)');
    // An unknown region is passed as a word of the catalogue, so the sentence stays Turkish when
    // no region is available. Each of the three values must appear inside its own brackets.
    const why = adExplanation(t, t.freePass.regionUnknown, 'tr');
    expect(why).toContain('(bilinmiyor)');
    expect(why).toContain('(Android)');
    expect(why).toContain('(tr)');
  });

  test('the connected notification names the country in Turkish', () => {
    // The record brings an English name, yet the catalogue entry for a built-in id wins and
    // "Finlandiya" is shown.
    const fi = getLocationLabels(t, { id: 'fi', name_en: 'Finland' }, 'tr');
    expect(`${t.home.stateConnected} · ${fi.name}`).toBe('Bağlandı · Finlandiya');
    expectExtraLocationInEnglish(t, 'tr');
    // With no catalogue entry and no names in the record, the id in capitals serves as the name
    // and the city is an empty string, so a label can still be shown.
    expect(getLocationLabels(t, { id: 'xx' }, 'tr')).toEqual({ name: 'XX', city: '' });
  });
});
