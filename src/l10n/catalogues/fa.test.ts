/*
 * Checks the Persian wording down to single characters, together with language detection, text
 * direction, number formatting and location labels. Much of it guards things that are hard to see
 * on screen: the zero-width non-joiner inside words, Persian as against ASCII digits, and Persian
 * letters that look like Arabic ones. Spelling checks look paths up in the bare catalogue, whereas
 * filled and composed texts come from the merge over English. A separate test makes sure that the
 * merge loses no Persian text, which is what lets results from the two sources be compared.
 */
import {
  adExplanation,
  dnsErrorsLine,
  expectButtonsCited,
  expectMergeKeepsEveryText,
  readCatalogue,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale, getLanguageInfo } from '../locales';
import { LANGUAGES, mergeOverEnglish } from '../registry';
import fa from './fa';
import { PROGRESS_TEXTS } from '../../../test/catalogueCheck/rules/shared';
import { valueAt } from '../../../test/catalogueCheck/validator';

// Expected texts spell the zero-width non-joiner (U+200C) as an escape so that it can be seen.
const ZWNJ = '\u200c';

/**
 * Looks a dotted path up in the Persian catalogue itself. The non-joiner checks use it so that an
 * English text filled in by the merge can't take part in them.
 */
const { at } = readCatalogue(fa);

const t = mergeOverEnglish(fa);

// Texts the Persian conventions pin word for word: the main-screen vocabulary, then whole texts.
const pinned: [string, string][] = [
  ['tabs.home', 'اتصال'],
  ['tabs.locations', 'موقعیت\u200cها'],
  ['tabs.settings', 'تنظیمات'],
  ['common.loading', 'در حال بارگذاری…'],
  ['common.close', 'بستن'],
  ['common.cancel', 'لغو'],
  ['common.done', 'انجام شد'],
  ['common.copy', 'کپی'],
  ['common.copied', 'کپی شد'],
  ['common.search', 'جستجو'],
  ['common.ms', 'میلی\u200cثانیه'],
  ['common.unitBps', 'بایت/ث'],
  ['common.unitKBps', 'ک.ب/ث'],
  ['common.unitMBps', 'م.ب/ث'],
  ['home.statusProtected', 'محافظت\u200cشده'],
  ['home.statusUnprotected', 'متصل نیست'],
  ['home.stateConnecting', 'در حال اتصال…'],
  ['home.stateConnected', 'متصل'],
  ['home.stateDisconnecting', 'در حال قطع اتصال…'],
  ['home.stateError', 'خطا در اتصال'],
  ['home.stateBlocked', 'VPN قطع شد'],
  ['home.statePaused', 'VPN متوقف شد'],
  ['home.stateNoNetwork', 'شبکه در دسترس نیست'],
  ['home.buttonConnect', 'اتصال'],
  ['home.buttonDisconnect', 'قطع اتصال'],
  ['home.buttonReconnect', 'اتصال مجدد'],
  ['home.buttonCancel', 'لغو'],
  ['home.resumeNow', 'ادامه همین حالا'],
  ['home.pause5m', 'توقف ۵ دقیقه'],
  ['home.pause30m', 'توقف ۳۰ دقیقه'],
  ['home.pausedUntil', 'شروع خودکار در {time}'],
  ['home.downloadLabel', 'دانلود'],
  ['home.uploadLabel', 'آپلود'],
  ['home.sessionLabel', 'مدت اتصال'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'تأیید'],
  ['diagnostics.statusWarn', 'هشدار'],
  ['diagnostics.statusFail', 'خطا'],
  ['settings.rtlBadge', 'راست\u200cبه\u200cچپ'],
  ['settings.protocolOptionAuto', 'خودکار (VLESS Reality)'],
  ['battery.title', 'Tovalis VPN را روشن نگه دارید'],
  ['diagnostics.reasonApiDown', 'API در دسترس نیست'],
  ['diagnostics.skippedState', 'رد شد · وضعیت تونل {{state}}'],
  ['settings.customErrorLimit', 'به سقف مجاز رسیدید. حداکثر موارد در هر فهرست: {{max}}'],
  ['battery.statusOk', 'بدون محدودیت'],
  ['diagnostics.dnsLastAt', '، آخرین مورد در +{{sec}} ثانیه'],
  ['settings.appSplitSearchPlaceholder', 'جستجوی برنامه\u200cها'],
  ['freePass.wait', 'لحظه\u200cای…'],
  ['diagnostics.dnsMalformed', '{{count}} بسته DNS نامعتبر کنار گذاشته شد'],
  ['emailLogin.codeLabel', 'کد ۶ رقمی'],
  ['ads.closeIn', 'بستن تا {n} ثانیه دیگر'],
  ['diagnostics.checkDirectApi', 'API مستقیم (بدون VPN)'],
  ['settings.deviceIdTitle', 'شناسه ناشناس دستگاه'],
  ['consent.cardNoLogsTitle', 'سیاست سخت\u200cگیرانه عدم ثبت گزارش'],
  ['diagnostics.reportLog', 'گزارش: {{log}}'],
  ['review.title', 'از Tovalis VPN راضی هستید؟'],
  ['home.splitModeSmart', 'هوشمند (روسیه مستقیم)'],
  ['settings.splitModeSmartTitle', 'هوشمند (روسیه مستقیم)'],
  ['diagnostics.splitSmartActive', 'فعال (مسیریابی مستقیم محلی)'],
  ['diagnostics.checkSplitRouting', 'عبور هوشمند محلی'],
  [
    'locations.fallbackNotice',
    'در حال نمایش فهرست ذخیره\u200cشده؛ ارتباط با سرور موقعیت\u200cها موقتاً برقرار نیست.',
  ],
  ['diagnostics.apiHealthDetail', '{{url}} · نسخه {{version}} · {{count}} سرور'],
  ['diagnostics.locationsOnline', '{{count}} سرور برخط'],
  ['diagnostics.deviceAuthDetail', 'شناسه {{id}}… · توکن دسترسی فعال'],
  ['diagnostics.reportLibbox', 'هسته {{version}}'],
  ['diagnostics.checkNativeEngine', 'موتور اصلی VPN'],
  ['settings.appSplitSubEmpty', 'همه برنامه\u200cها از VPN عبور می\u200cکنند (۰ استثنا)'],
  ['settings.appSplitSubCount', '{{count}} برنامه مستقیماً متصل می\u200cشوند'],
  ['emailLogin.resendIn', 'کد جدید تا {{seconds}} ثانیه دیگر'],
  ['freePass.regionUnknown', 'نامشخص'],
  ['consent.acceptButton', 'موافقم و ادامه می\u200cدهم'],
  ['settings.analyticsConsentAllow', 'اجازه می\u200cدهم'],
  ['settings.analyticsConsentDecline', 'حالا نه'],
  ['freePass.cancel', 'فعلاً نه'],
  ['battery.later', 'فعلاً نه'],
  ['review.later', 'فعلاً نه'],
  ['freePass.extend', 'تمدید'],
  ['freePass.watch', 'تماشا'],
  ['onboarding.start', 'شروع'],
  ['settings.appSplitSave', 'ذخیره'],
  ['freePass.platformWeb', 'وب'],
  ['ads.label', 'تبلیغ'],
  ['freePass.adLabel', 'آگهی'],
  ['consent.and', 'و'],
  ['locations.countries.auto', 'بهینه (خودکار)'],
  ['locations.countries.fi', 'فنلاند'],
  ['locations.countries.de', 'آلمان'],
  ['locations.countries.us', 'ایالات متحده'],
  ['locations.countries.sg', 'سنگاپور'],
  ['locations.cities.fi', 'هلسینکی'],
  ['locations.cities.de', 'نورنبرگ'],
  ['locations.cities.us', 'اشبرن'],
  ['locations.cities.sg', 'سنگاپور'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['consent.subtitle', 'تونل VPN،'],
  ['settings.diagnosticsDescription', 'API،'],
  ['settings.diagnosticsDescription', 'پینگ سرورها'],
  ['home.demoBanner', 'iOS و Android'],
  ['home.demoBanner', 'اصلی'],
  ['consent.legalPrefix', 'با موارد زیر اعلام می\u200cکنید:'],
  ['battery.body', '«بدون محدودیت»'],
  ['battery.body', '«بهینه\u200cسازی نشود»'],
  ['battery.settingsSub', '«بدون محدودیت»'],
  ['battery.vendorHintMiui', '«بدون محدودیت»'],
  ['battery.vendorHintOther', '«بدون محدودیت»'],
  ['battery.vendorHintOther', '«بهینه\u200cسازی نشود»'],
  ['battery.vendorHintSamsung', '«نامحدود»'],
  ['battery.vendorHintSamsung', 'برنامه\u200cهای خواب'],
  ['freePass.offerBody', '«فعلاً نه»'],
  ['settings.blockNoVpnStep2', '«VPN همیشه روشن»'],
  ['settings.blockNoVpnStep3', '«مسدود کردن اتصال\u200cها بدون VPN»'],
  ['diagnostics.mirrorDetail', '۶۴ کیلوبایت'],
  ['diagnostics.probeStalled', '۶۴ کیلوبایت'],
  ['diagnostics.probeOk', '۶۴ کیلوبایت'],
  ['emailLogin.codeSent', '۱۰ دقیقه'],
  ['diagnostics.slaNote', 'ظرف 24 ساعت'],
  ['diagnostics.supportFallbackNote', 'ظرف 24 ساعت'],
  ['diagnostics.reportNote', 'نسخهٔ'],
  ['diagnostics.reportNote', 'شناسهٔ'],
  ['freePass.dailyLimit', 'همه\u200cی'],
  ['settings.splitModeSmartDesc', 'سرویس\u200cهای روسیه'],
  ['battery.vendorHintMiui', 'گوشی\u200cهای شیائومی'],
  ['battery.vendorHintHuawei', 'گوشی\u200cهای هواوی و آنر'],
  ['battery.vendorHintHuawei', 'اجرای خودکار و پس\u200cزمینه'],
  ['battery.vendorHintSamsung', 'گوشی\u200cهای سامسونگ'],
  ['battery.vendorHintOppo', 'گوشی\u200cهای اوپو و ریلمی'],
  ['battery.vendorHintVivo', 'گوشی\u200cهای ویوو'],
  ['home.hintBlocked', 'VPN قطع شد'],
  ['home.notifBlocked', 'VPN قطع شد'],
  ['battery.settingsOk', 'Tovalis VPN را'],
];

// Words the conventions quote without the non-joiner that Persian spelling gives them: the
// catalogue writes them with it, and never without.
const joinedApart: [string, string, string][] = [
  ['home.demoBanner', 'میشود', 'می\u200cشود'],
  ['diagnostics.probeNoTraffic', 'نمیکند', 'نمی\u200cکند'],
  ['tabs.locations', 'موقعیتها', 'موقعیت\u200cها'],
  ['settings.appSplitTitle', 'برنامههای', 'برنامه\u200cهای'],
  ['settings.customDirectAppsHint', 'بستههایی', 'بسته\u200cهایی'],
  ['consent.title', 'رمزنگاریشده', 'رمزنگاری\u200cشده'],
  ['locations.activeTag', 'انتخابشده', 'انتخاب\u200cشده'],
  ['locations.subtitle', 'بهطور', 'به\u200cطور'],
  ['emailLogin.intro', 'بهصورت', 'به\u200cصورت'],
  ['locations.refreshPing', 'بهروزرسانی', 'به\u200cروزرسانی'],
  ['settings.splitRuDescription', 'منطقهای', 'منطقه\u200cای'],
  ['freePass.dailyLimit', 'کردهاید', 'کرده\u200cاید'],
  ['battery.settingsTitle', 'پسزمینه', 'پس\u200cزمینه'],
  ['settings.autoStartTitle', 'راهاندازی', 'راه\u200cاندازی'],
  ['settings.languageSystem', 'پیشفرض', 'پیش\u200cفرض'],
  ['common.ms', 'میلیثانیه', 'میلی\u200cثانیه'],
  ['settings.onDemandSub', 'وایفای', 'وای\u200cفای'],
  ['settings.rtlBadge', 'راستبهچپ', 'راست\u200cبه\u200cچپ'],
  ['settings.analyticsConsentBody', 'سیستمعامل', 'سیستم\u200cعامل'],
  ['freePass.wait', 'لحظهای', 'لحظه\u200cای'],
];

describe('Persian catalogue', () => {
  testPinnedTexts(fa, pinned, fragments);

  // Each row gives the path, the word without its non-joiner and the word as it must be spelled.
  // The title shows the first two, since a spelling with an invisible character would be hard to
  // tell from the bare one in a test report.
  test.each(joinedApart)('%s writes %s with its non-joiner', (path, bare, spelled) => {
    // Checks the row before it checks the catalogue. A typing mistake in the bare form would make
    // the last expectation pass for a word that could never occur. All non-joiners have to be
    // removed, not just the first, because the word on the right-to-left badge has two.
    expect(spelled.replaceAll(ZWNJ, '')).toBe(bare);
    expect(at(path)).toContain(spelled);
    // This doesn't clash with the line above: the non-joiner splits the word, so the bare form is
    // not found inside the correct one. It catches a second occurrence in the same text that was
    // typed without it.
    expect(at(path)).not.toContain(bare);
  });

  test('the merge over English takes every text from the catalogue', async () => {
    // The await matters, because a rejection that nobody waits for would arrive after the test had
    // already passed.
    await expectMergeKeepsEveryText('fa', fa);
  });

  test('non-joiners survive the merge and the filling of placeholders', () => {
    // The comparison works on code units. A non-joiner dropped on the way through the merge would
    // fail here, although the two words can look nearly the same in an editor.
    expect(t.tabs.locations).toBe('موقعیت\u200cها');
    // Here the non-joiner sits in the text after the placeholder, so it shows that filling in the
    // count leaves the rest of the string untouched.
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3 برنامه مستقیماً متصل می\u200cشوند');
    expect(fmt(t.emailLogin.resendIn, { seconds: 42 })).toBe('کد جدید تا 42 ثانیه دیگر');
  });

  test('progress texts begin with "در حال" and end with "…"', () => {
    // The ending is the single ellipsis character, so three full stops would fail, and at least
    // one character must stand between start and end. "در حال اتصال…" passes. The pinned text of
    // freePass.wait has the ellipsis but another beginning, so it could not be in this list.
    for (const path of PROGRESS_TEXTS) expect(valueAt(t, path)).toMatch(/^در حال .+…$/);
  });

  // "prs" is the language code of Dari, the Persian of Afghanistan, and shares this catalogue. The
  // three-letter code "fas" is expected to give null, so matching knows the codes it is told and
  // does not derive one from another. "FA_af" tests letter case and underscore at once.
  testTagMatches([
    ['fa', 'fa'],
    ['fa-IR', 'fa'],
    ['fa_AF', 'fa'],
    ['FA_af', 'fa'],
    ['prs', 'fa'],
    ['prs-AF', 'fa'],
    ['fas', null],
  ]);

  test('a device whose only tag is fas gets English, a Dari one Persian', () => {
    // No entry in the list matches, so detection ends at its default. The line after it uses a
    // three-letter code too, but one that is mapped to Persian.
    expect(detectDeviceLocale(() => [{ languageTag: 'fas', languageCode: 'fas' }])).toBe('en');
    expect(detectDeviceLocale(() => [{ languageTag: 'prs-AF', languageCode: 'prs' }])).toBe('fa');
  });

  test('Persian runs right to left and badges both right-to-left languages', () => {
    // The direction comes from the language's row in the registry and not from the texts. The
    // badge compared further down is only a label.
    expect(getLanguageInfo('fa').rtl).toBe(true);
    expect(LANGUAGES.filter((info) => info.rtl).map((info) => info.code)).toEqual(['ar', 'fa']);
    expect(t.settings.rtlBadge).toBe('راست\u200cبه\u200cچپ');
  });

  // The unit names are Persian, but the number in front keeps ASCII digits and a decimal point.
  // 1536 divided by 1024 gives "1.5", and 0 is shown with the KB unit, not the byte one.
  testRates(t, [
    [0, '0 ک.ب/ث'],
    [512, '512 بایت/ث'],
    [1536, '1.5 ک.ب/ث'],
    [3 * 1048576, '3.00 م.ب/ث'],
  ]);

  test('fixed numbers use Persian digits, filled ones ASCII digits', () => {
    // This digit is typed into the catalogue text, so it is Persian. Not every fixed number is:
    // the pinned fragments of the two support notes keep an ASCII "24", so digits can't be
    // converted across the whole catalogue without breaking them.
    expect(t.home.pause5m).toBe('توقف ۵ دقیقه');
    // The value goes in exactly as the caller wrote it. Nothing turns "04:59" into Persian digits.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('شروع خودکار در 04:59');
    const { line, details } = dnsErrorsLine(t, 41);
    // Two different commas are meant. The one between the details is ASCII, while the Persian one
    // before the last part is the start of the text diagnostics.dnsLastAt, into which 41 is
    // filled. The details are taken from the helper's result, so their wording is not fixed here.
    expect(line).toBe(`خطاهای DNS در گزارش موتور: ${details[0]}, ${details[1]}، آخرین مورد در +41 ثانیه`);
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('متصل · فنلاند');
  });

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    // Persian quotes with guillemets, and the marks must be these for the quoted label to be
    // found.
    expectButtonsCited(t, '', '«»');
  });

  test('the ad explanation holds the region, platform and language in Latin letters', () => {
    const fill = (region: string) => adExplanation(t, region, 'fa');
    // The three values must appear in this order, each in its own brackets, with any Persian words
    // between them. The dot does not match a line break, so the explanation also has to keep them
    // on one line.
    expect(fill('IR')).toMatch(/\(IR\).*\(Android\).*\(fa\)/);
    // When the region is not known, a word takes the place of the country code. It is Persian, so
    // this is the one value in brackets that is not in Latin letters.
    expect(fill(t.freePass.regionUnknown)).toContain('(نامشخص)');
  });

  test('location search matches the Persian letters character for character', () => {
    // The record has an id and a country code but no English names, so the Persian labels can't
    // have come from it.
    const fi = getLocationLabels(t, { id: 'fi', country_code: 'FI' }, 'fa');
    expect(fi).toEqual({ name: 'فنلاند', city: 'هلسینکی' });
    // Puts the name, the city and the id into one lowercased string for the searches below.
    // Lowercasing affects only Latin letters and does not bring Arabic and Persian letter forms
    // together.
    const haystack = `${fi.name} ${fi.city} fi`.toLowerCase();
    expect(haystack).toContain('هلسینکی');
    expect(haystack).toContain('fi');
    // This spelling looks almost the same but uses the Arabic yeh and kaf, which are other code
    // points than the Persian ones. A search typed with them finds nothing, and the expectation
    // holds that behaviour in place.
    expect(haystack).not.toContain('هلسينكي');
    // The English city name is not part of the labels. The Latin "fi" is found only because the id
    // was added to the string.
    expect(haystack).not.toContain('helsinki');
    // The id has no entry among the pinned countries and cities, so both labels come from the
    // English fields of the record, unchanged even with Persian as the language.
    const extra = { id: 'nl', name_en: 'Netherlands', city_en: 'Amsterdam' };
    expect(getLocationLabels(t, extra, 'fa')).toEqual({ name: 'Netherlands', city: 'Amsterdam' });
  });
});
