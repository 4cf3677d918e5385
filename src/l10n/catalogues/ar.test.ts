/*
 * Checks the Arabic catalogue in two forms. The raw `ar` is compared with pinned texts and
 * fragments, so a missing entry cannot hide behind English; the merged `t` is then used for filled
 * messages, rates and location names, as the screens would read it. Helpers called directly in the
 * `describe` body register their own tests, while the `expect…` helpers run inside a test. A
 * changed wording must be changed in the pinned lists too, and a renamed button also in the texts
 * that cite it.
 */
import {
  adExplanation,
  dnsErrorsLine,
  expectButtonsCited,
  expectExtraLocationInEnglish,
  expectMergeKeepsEveryText,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale, getLanguageInfo } from '../locales';
import { getTranslations, LANGUAGES, mergeOverEnglish } from '../registry';
import ar from './ar';
import { PROGRESS_TEXTS } from '../../../test/catalogueCheck/rules/shared';
import { valueAt } from '../../../test/catalogueCheck/validator';

/**
 * An entry missing from `ar` reads as English here, which is why checks on `t` look for Arabic
 * wording.
 */
const t = mergeOverEnglish(ar);

// Texts the Arabic conventions pin word for word: the main-screen vocabulary, then whole texts.
const pinned: [string, string][] = [
  ['tabs.home', 'الاتصال'],
  ['tabs.locations', 'المواقع'],
  ['tabs.settings', 'الإعدادات'],
  ['common.loading', 'جارٍ التحميل…'],
  ['common.close', 'إغلاق'],
  ['common.cancel', 'إلغاء'],
  ['common.done', 'تم'],
  ['common.copy', 'نسخ'],
  ['common.copied', 'تم النسخ'],
  ['common.search', 'بحث'],
  ['common.ms', 'مللي ثانية'],
  ['common.unitBps', 'بايت/ث'],
  ['common.unitKBps', 'ك.ب/ث'],
  ['common.unitMBps', 'م.ب/ث'],
  ['home.statusProtected', 'محمي'],
  ['home.statusUnprotected', 'غير متصل'],
  ['home.stateConnecting', 'جارٍ الاتصال…'],
  ['home.stateConnected', 'متصل'],
  ['home.stateDisconnecting', 'جارٍ قطع الاتصال…'],
  ['home.stateError', 'خطأ في الاتصال'],
  ['home.stateBlocked', 'انقطع الـ VPN'],
  ['home.statePaused', 'تم إيقاف VPN مؤقتًا'],
  ['home.stateNoNetwork', 'لا توجد شبكة'],
  ['home.buttonConnect', 'اتصال'],
  ['home.buttonDisconnect', 'قطع الاتصال'],
  ['home.buttonReconnect', 'إعادة الاتصال'],
  ['home.buttonCancel', 'إلغاء'],
  ['home.resumeNow', 'الاستئناف الآن'],
  ['home.pause5m', 'إيقاف مؤقت 5 د'],
  ['home.pause30m', 'إيقاف مؤقت 30 د'],
  ['home.pausedUntil', 'الاستئناف تلقائيًا خلال {time}'],
  ['home.downloadLabel', 'التنزيل'],
  ['home.uploadLabel', 'الرفع'],
  ['home.sessionLabel', 'الجلسة'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'ناجح'],
  ['diagnostics.statusWarn', 'تنبيه'],
  ['diagnostics.statusFail', 'فشل'],
  ['settings.rtlBadge', 'من اليمين لليسار'],
  ['diagnostics.skippedState', 'تم التخطي · حالة النفق {{state}}'],
  ['diagnostics.reasonTunnelUp', 'VPN نشط'],
  ['diagnostics.dnsLastAt', '، آخرها عند +{{sec}} ث'],
  ['diagnostics.categoryCantConnect', 'تعذر الاتصال'],
  ['diagnostics.splitSmartActive', 'مفعّل (توجيه محلي مباشر)'],
  ['diagnostics.checkSplitRouting', 'التجاوز المحلي الذكي'],
  ['diagnostics.checkDirectApi', 'الواجهة البرمجية مباشرةً (بدون VPN)'],
  ['diagnostics.checkConfigFetch', 'جلب إعدادات النفق'],
  ['diagnostics.deviceAuthDetail', 'المعرّف {{id}}… · رمز الوصول مفعّل'],
  ['diagnostics.reportLibbox', 'النواة {{version}}'],
  ['settings.title', 'الإعدادات'],
  ['settings.protocolOptionAuto', 'تلقائي (VLESS Reality)'],
  ['settings.appSplitSearchPlaceholder', 'البحث عن التطبيقات'],
  ['settings.appSplitSubCount', '{{count}} تطبيق يتصل مباشرةً'],
  ['settings.appSplitSubEmpty', 'كل التطبيقات تمر عبر VPN (0 مستثناة)'],
  ['settings.deviceIdTitle', 'معرّف الجهاز المجهول'],
  ['settings.splitModeSmartTitle', 'ذكي (الخدمات الروسية مباشرة)'],
  ['settings.customErrorLimit', 'تم بلوغ الحد الأقصى: {{max}} لكل قائمة'],
  ['settings.analyticsConsentDecline', 'ليس الآن'],
  ['home.splitModeSmart', 'ذكي (الخدمات الروسية مباشرة)'],
  ['locations.refreshPing', 'تحديث الاستجابة'],
  ['consent.acceptButton', 'أوافق وأتابع'],
  ['consent.cardNoLogsTitle', 'سياسة صارمة لعدم الاحتفاظ بالسجلات'],
  ['onboarding.start', 'ابدأ'],
  ['ads.closeIn', 'إغلاق خلال {n} ث'],
  ['freePass.wait', 'لحظة…'],
  ['freePass.watchAgain', 'شاهد إعلانًا آخر'],
  ['freePass.cancel', 'ليس الآن'],
  ['freePass.regionUnknown', 'غير معروفة'],
  ['battery.later', 'ليس الآن'],
  ['battery.statusOk', 'بلا قيود'],
  ['review.later', 'ليس الآن'],
  ['locations.countries.auto', 'الأمثل (تلقائي)'],
  ['locations.countries.fi', 'فنلندا'],
  ['locations.countries.de', 'ألمانيا'],
  ['locations.countries.us', 'الولايات المتحدة'],
  ['locations.countries.sg', 'سنغافورة'],
  ['locations.cities.fi', 'هلسنكي'],
  ['locations.cities.de', 'نورنبرغ'],
  ['locations.cities.us', 'آشبورن'],
  ['locations.cities.sg', 'سنغافورة'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['consent.subtitle', 'نفق VPN،'],
  ['consent.subtitle', 'يُرجى'],
  ['consent.cardTunnelBody', 'ينشئ Tovalis VPN'],
  ['home.hintError', 'يُرجى'],
  ['home.hintBlocked', 'انقطع الـ VPN'],
  ['home.notifBlocked', 'انقطع الـ VPN'],
  ['home.demoBanner', 'iOS وAndroid'],
  ['home.demoBanner', 'الويب'],
  ['review.title', 'Tovalis VPN؟'],
  ['settings.blockNoVpnStep2', 'VPN الدائم'],
  ['settings.splitModeSmartDesc', 'الخدمات الروسية'],
  ['diagnostics.apiHealthDetail', 'إصدار {{version}}'],
  ['diagnostics.mirrorDetail', '64 ك.ب'],
  ['diagnostics.probeStalled', '64 ك.ب'],
  ['diagnostics.probeOk', '64 ك.ب'],
  ['diagnostics.tcpMs', '{{ms}} مللي ثانية'],
  ['diagnostics.testTunnelUp', '{{ms}} مللي ثانية'],
  ['diagnostics.slaNote', '24 ساعة'],
  ['diagnostics.supportFallbackNote', '24 ساعة'],
  ['emailLogin.codeSent', '10 دقائق'],
  ['battery.body', '«بلا قيود»'],
  ['battery.body', '«عدم التحسين»'],
  ['battery.settingsSub', '«بلا قيود»'],
  ['battery.vendorHintMiui', 'أجهزة شاومي'],
  ['battery.vendorHintMiui', '«بلا قيود»'],
  ['battery.vendorHintMiui', 'لتطبيق Tovalis VPN'],
  ['battery.vendorHintHuawei', 'أجهزة هواوي وهونر'],
  ['battery.vendorHintSamsung', 'أجهزة سامسونج'],
  ['battery.vendorHintSamsung', '«غير مقيّد»'],
  ['battery.vendorHintSamsung', 'التطبيقات الخاملة'],
  ['battery.vendorHintOppo', 'أجهزة أوبو وريلمي'],
  ['battery.vendorHintVivo', 'أجهزة فيفو'],
  ['battery.vendorHintOther', '«بلا قيود»'],
  ['battery.vendorHintOther', '«عدم التحسين»'],
  ['freePass.offerBody', '«ليس الآن»'],
];

describe('Arabic catalogue', () => {
  // Placeholders are pinned unfilled and must survive translation exactly. The two brace styles
  // are not interchangeable: `{time}` is filled by `fillFirst`, `{{count}}` by `fmt`.
  testPinnedTexts(ar, pinned, fragments);

  test('the merge over English takes every text from the catalogue', async () => {
    // Without the await, a failing expectation would arrive after the test had already ended.
    await expectMergeKeepsEveryText('ar', ar);
  });

  test('progress texts begin with "جارٍ" and end with "…"', () => {
    // The pattern wants the opening word with its vowel sign, a space, at least one more character
    // and the single "…" character; three full stops would fail. An entry left in English fails on
    // its first word.
    for (const path of PROGRESS_TEXTS) expect(valueAt(t, path)).toMatch(/^جارٍ .+…$/);
  });

  // Pairs of device tag and expected language, null meaning no match. Case, region and the choice
  // of "-" or "_" make no difference. `arz-EG` starts with the same two letters but has another
  // primary subtag, so comparing prefixes would wrongly accept it.
  testTagMatches([
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['ar-SA', 'ar'],
    ['ar_SA', 'ar'],
    ['AR-ae', 'ar'],
    ['AR_sa', 'ar'],
    ['arz-EG', null],
  ]);

  test('an Egyptian Arabic device gets English, an ar-SA one Arabic', () => {
    // The device list is passed in as a function, so nothing needs to be mocked. With `arz`
    // unmatched and no second entry, detection ends at the default, English.
    expect(detectDeviceLocale(() => [{ languageTag: 'arz-EG', languageCode: 'arz' }])).toBe('en');
    expect(detectDeviceLocale(() => [{ languageTag: 'ar-SA', languageCode: 'ar' }])).toBe('ar');
  });

  test('Arabic runs right to left and badges both right-to-left languages', () => {
    expect(getLanguageInfo('ar').rtl).toBe(true);
    // The list is compared in the order of `LANGUAGES`, so adding or moving a right-to-left
    // language means updating it here.
    expect(LANGUAGES.filter((info) => info.rtl).map((info) => info.nativeName)).toEqual(['العربية', 'فارسی']);
    expect(t.settings.rtlBadge).toBe('من اليمين لليسار');
    // English keeps the short Latin badge, which shows that the Arabic one comes from the
    // catalogue.
    expect(getTranslations('en').settings.rtlBadge).toBe('RTL');
  });

  // Units change in steps of 1024: 512 stays in bytes, 1536 / 1024 gives 1.5 with one decimal, and
  // 3 * 1048576 bytes give 3.00 with two. Zero is the exception, shown in kilobytes rather than
  // bytes.
  testRates(t, [
    [0, '0 ك.ب/ث'],
    [512, '512 بايت/ث'],
    [1536, '1.5 ك.ب/ث'],
    [3 * 1048576, '3.00 م.ب/ث'],
  ]);

  // Western digits are expected even inside Arabic sentences, so numbers must not go through a
  // formatter that picks Arabic-Indic digits.
  test('filled texts keep ASCII digits and the catalogue separators', () => {
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 تطبيق يتصل مباشرةً');
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('الاستئناف تلقائيًا خلال 04:59');
    // The 41 lands in `diagnostics.dnsLastAt`, whose `{{sec}}` turns into "+41".
    const { line, details } = dnsErrorsLine(t, 41);
    // Two kinds of comma meet in this line: the details are joined by a Latin comma, while the
    // closing part brings its own Arabic comma from the catalogue.
    expect(line).toBe(`أخطاء DNS في سجل المحرك: ${details[0]}, ${details[1]}، آخرها عند +41 ث`);
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('متصل · فنلندا');
  });

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    // The last argument gives the quotation marks used around button names, the same pair as in
    // the pinned fragment of `freePass.offerBody`.
    expectButtonsCited(t, '', '«»');
  });

  test('the ad explanation holds the region, platform and language in Latin letters', () => {
    // Only the region varies between the two checks; the language code stays `ar`.
    const fill = (region: string) => adExplanation(t, region, 'ar');
    // The pattern fixes the order as well as the values: region, then platform, then language,
    // each in its own brackets.
    expect(fill('EG')).toMatch(/\(EG\).*\(Android\).*\(ar\)/);
    // An unknown region puts the translated label in the brackets where the country code would
    // stand.
    expect(fill(t.freePass.regionUnknown)).toContain('(غير معروفة)');
  });

  test('built-in locations show Arabic names, others the English names of their record', () => {
    const fi = getLocationLabels(t, { id: 'fi', country_code: 'FI' }, 'ar');
    expect(fi).toEqual({ name: 'فنلندا', city: 'هلسنكي' });
    // Name, city and id joined in lower case. Arabic letters have no case, so lowering matters
    // only for Latin text.
    const haystack = `${fi.name} ${fi.city} fi`.toLowerCase();
    // The first three letters of the Arabic city name are enough to find it by a partial match.
    expect(haystack).toContain('هلس');
    // The English city name must not slip in beside the Arabic one; the Latin id `fi` is the only
    // Latin text expected.
    expect(haystack).not.toContain('helsinki');
    // Covers the other half of the title: a location without a catalogue entry keeps its record's
    // names even in Arabic.
    expectExtraLocationInEnglish(t, 'ar');
  });
});
