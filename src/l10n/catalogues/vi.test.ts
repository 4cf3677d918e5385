/*
 * Checks the Vietnamese catalogue from two sides: the texts as stored, and the texts as the app
 * would show them. The stored side reads vi itself and covers pinned wording and Unicode form. The
 * shown side reads t, the catalogue merged over English, and covers rates, filled placeholders,
 * location names and quoted button labels. The two tables feed testPinnedTexts, while the other
 * cases carry their expected strings inline.
 */
import {
  adExplanation,
  expectButtonsCited,
  expectExtraLocationInEnglish,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale } from '../locales';
import { mergeOverEnglish } from '../registry';
import vi from './vi';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * A key that vi lacks reads in English here, so a check through t can pass on English wording. Use
 * vi itself where the question is whether the Vietnamese text exists.
 */
const t = mergeOverEnglish(vi);

// Texts the Vietnamese conventions pin word for word.
const pinned: [string, string][] = [
  ['tabs.home', 'Kết nối'],
  ['tabs.locations', 'Máy chủ'],
  ['tabs.settings', 'Cài đặt'],
  ['common.loading', 'Đang tải…'],
  ['common.close', 'Đóng'],
  ['common.cancel', 'Hủy'],
  ['common.done', 'Xong'],
  ['common.copy', 'Sao chép'],
  ['common.copied', 'Đã sao chép'],
  ['common.search', 'Tìm kiếm'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'Đã bảo vệ'],
  ['home.statusUnprotected', 'Chưa kết nối'],
  ['home.stateConnecting', 'Đang kết nối…'],
  ['home.stateConnected', 'Đã kết nối'],
  ['home.stateDisconnecting', 'Đang ngắt kết nối…'],
  ['home.stateError', 'Lỗi kết nối'],
  ['home.stateBlocked', 'VPN bị ngắt'],
  ['home.statePaused', 'VPN đang tạm dừng'],
  ['home.stateNoNetwork', 'Không có mạng'],
  ['home.buttonConnect', 'Kết nối'],
  ['home.buttonDisconnect', 'Ngắt kết nối'],
  ['home.buttonReconnect', 'Kết nối lại'],
  ['home.buttonCancel', 'Hủy'],
  ['home.resumeNow', 'Tiếp tục ngay'],
  ['home.pause5m', 'Tạm dừng 5 phút'],
  ['home.pause30m', 'Tạm dừng 30 phút'],
  ['home.pausedUntil', 'Tự bật lại sau {time}'],
  ['home.downloadLabel', 'Tải xuống'],
  ['home.uploadLabel', 'Tải lên'],
  ['home.sessionLabel', 'Phiên'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'ĐẠT'],
  ['diagnostics.statusWarn', 'CẢNH BÁO'],
  ['diagnostics.statusFail', 'LỖI'],
  ['settings.rtlBadge', 'RTL'],
  ['consent.eyebrow', 'QUYỀN RIÊNG TƯ & MINH BẠCH'],
  ['consent.acceptButton', 'Đồng ý & Tiếp tục'],
  ['settings.sectionLegal', 'Pháp lý & Hỗ trợ'],
  ['locations.title', 'Máy chủ'],
  ['diagnostics.checkLocations', 'Máy chủ & Độ trễ'],
  ['home.locationLabel', 'Vị trí đã chọn'],
  ['diagnostics.outcomeOk', 'đạt'],
  ['diagnostics.outcomeFail', 'lỗi'],
  ['freePass.wait', 'Vui lòng chờ...'],
  ['freePass.cancel', 'Để sau'],
  ['consent.cardTunnelTitle', 'Đường hầm hệ thống mã hóa'],
  ['diagnostics.title', 'Chẩn đoán kết nối'],
  ['settings.privacyPolicy', 'Chính sách quyền riêng tư'],
  ['consent.disclosureFootnote', 'Bạn có thể thay đổi cài đặt bất cứ lúc nào.'],
  ['ads.closeIn', 'Đóng sau {n} giây'],
  ['freePass.timer', 'Còn {n} giây'],
  ['diagnostics.dnsLastAt', ', lần cuối tại +{{sec}} giây'],
  ['locations.refreshPing', 'Làm mới ping'],
  ['diagnostics.checkNativeEngine', 'Lõi VPN gốc'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · mã truy cập đang hoạt động'],
  ['diagnostics.outcomePassRequired', 'cần lượt miễn phí'],
  ['diagnostics.checkSplitRouting', 'Bỏ qua nội địa thông minh'],
  ['home.splitModeSmart', 'Thông minh (Nga trực tiếp)'],
  ['settings.splitModeSmartTitle', 'Thông minh (Nga trực tiếp)'],
  ['diagnostics.splitSmartActive', 'Đang bật (dịch vụ nội địa trực tiếp)'],
  ['review.title', 'Bạn thích Tovalis VPN chứ?'],
  ['battery.statusOk', 'Không hạn chế'],
  ['diagnostics.routesSkippedVpnOn', 'Chỉ có thể kiểm tra tuyến hiện tại khi VPN đang bật.'],
  ['settings.appSplitSubEmpty', 'Mọi ứng dụng đều qua VPN (0 ngoại lệ)'],
  ['freePass.regionUnknown', 'không rõ'],
  ['consent.legalPrefix', 'Khi tiếp tục, bạn đồng ý với'],
  ['consent.termsOfService', 'Điều khoản dịch vụ'],
  ['consent.and', 'và'],
  ['consent.privacyPolicy', 'Chính sách quyền riêng tư'],
  ['emailLogin.emailLabel', 'Email'],
  ['locations.countries.auto', 'Tối ưu (Tự động)'],
  ['locations.countries.fi', 'Phần Lan'],
  ['locations.countries.de', 'Đức'],
  ['locations.countries.us', 'Hoa Kỳ'],
  ['locations.countries.sg', 'Singapore'],
  ['locations.cities.fi', 'Helsinki'],
  ['locations.cities.de', 'Nuremberg'],
  ['locations.cities.us', 'Ashburn'],
  ['locations.cities.sg', 'Singapore'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['battery.body', '“Không tối ưu hóa”'],
  ['battery.vendorHintSamsung', '“Không hạn chế”'],
  ['battery.vendorHintSamsung', 'danh sách ứng dụng ngủ'],
  ['freePass.offerBody', '«Để sau»'],
  ['locations.favoriteRemove', 'Xóa'],
  ['settings.advancedUnlocked', 'khóa'],
  ['home.splitModeCustom', 'tùy'],
  ['diagnostics.probeNoTraffic', 'KHÔNG'],
  ['diagnostics.probeStalled', 'bị treo'],
  ['errors.configFetchFailed', 'kết nối Internet'],
  ['home.hintBlocked', 'internet'],
  ['locations.fallbackNotice', 'đã lưu đệm'],
  ['diagnostics.locationsCached', 'Đã lưu tạm'],
  ['diagnostics.cachedConfig', 'đã lưu'],
  ['diagnostics.reportEngine', 'bộ máy'],
  ['consent.cardNoLogsTitle', 'không lưu nhật ký'],
  ['settings.splitModeSmartDesc', 'Dịch vụ của Nga'],
  ['freePass.why', 'tôi'],
  ['consent.cardTunnelBody', 'Wi-Fi công cộng'],
  ['consent.cardTunnelBody', 'mạng di động'],
  ['emailLogin.codeSent', '10 phút'],
  ['diagnostics.slaNote', '24 giờ'],
  ['diagnostics.testTunnelUp', '{{ms}} ms'],
  ['diagnostics.mirrorDetail', '64 KB'],
];

describe('Vietnamese catalogue', () => {
  testPinnedTexts(vi, pinned, fragments);

  // A Vietnamese letter can be stored as one code point or as a base letter with combining marks.
  // The two look alike on screen but are unequal to toBe and includes, so a decomposed text would
  // miss searches and pinned strings.
  test('every text is stored precomposed', () => {
    // The first condition finds text that NFC would change, such as e followed by U+0302 and
    // U+0301, which composes to ế. The second finds a combining mark that survives NFC because no
    // composed letter exists for it. Comparing the filtered pairs with an empty list makes a
    // failure print the key beside its text.
    expect(leafTexts(vi).filter(([, text]) => text !== text.normalize('NFC') || /\p{M}/u.test(text))).toEqual(
      [],
    );
  });

  testTagMatches([
    ['vi', 'vi'],
    ['vi-VN', 'vi'],
    ['vi_VN', 'vi'],
    ['VI', 'vi'],
  ]);

  test('a device whose first tag matches nothing takes Vietnamese from its second tag', () => {
    // The second entry has no languageCode, so the answer must come from its languageTag alone.
    const locales = [{ languageTag: 'xx-YY', languageCode: 'xx' }, { languageTag: 'vi-VN' }];
    expect(detectDeviceLocale(() => locales)).toBe('vi');
  });

  // Zero reads in KB although 512 reads in bytes, so it is a case of its own. 1024 already uses
  // the next unit: 1024 / 1024 = 1.0, with one decimal. In the title %d takes the rate and %s the
  // expected text.
  testRates(
    t,
    [
      [0, '0 KB/s'],
      [512, '512 B/s'],
      [1024, '1.0 KB/s'],
    ],
    'rate %d reads %s as in English',
  );

  test('filled texts read with their values', () => {
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 ứng dụng kết nối trực tiếp');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 ứng dụng kết nối trực tiếp');
    // home.pausedUntil marks its slot with single braces, so it goes through fillFirst with the
    // marker spelled out, while the double-brace texts go through fmt.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('Tự bật lại sau 04:59');
    const why = adExplanation(t, t.freePass.regionUnknown, 'vi');
    expect(why).toContain('(không rõ)');
    expect(why).toContain('(Android)');
    expect(why).toContain('(vi)');
  });

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    // The angled quotes agree with the pinned fragment «Để sau» of freePass.offerBody, whose
    // inside is the text of freePass.cancel. Renaming that button means changing the offer text as
    // well.
    expectButtonsCited(t, '', '«»');
  });

  test('the connected notification names the country in Vietnamese', () => {
    const line = (id: string) => `${t.home.stateConnected} · ${getLocationLabels(t, { id }, 'vi').name}`;
    expect(line('fi')).toBe('Đã kết nối · Phần Lan');
    expect(line('sg')).toBe('Đã kết nối · Singapore');
    expectExtraLocationInEnglish(t, 'vi');
  });

  test('a search finds Finland only when typed with its marks', () => {
    const { name, city } = getLocationLabels(t, { id: 'fi', country_code: 'FI' }, 'vi');
    // Name, city and code are joined and lowercased, so Phần Lan, Helsinki and FI become "phần lan
    // helsinki fi".
    const haystack = [name, city, 'FI'].join(' ').toLowerCase();
    expect(haystack.includes('phần lan')).toBe(true);
    // The letter ầ is one code point, not an a followed by marks, and nothing here strips
    // diacritics, so the plain spelling finds no match. Folding marks would turn this expectation
    // around.
    expect(haystack.includes('phan lan')).toBe(false);
  });
});
