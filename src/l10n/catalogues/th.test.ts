/*
 * Holds the Thai catalogue to its agreed wording and checks how its texts read once the app's own
 * helpers fill and join them. Two tables pair dotted keys with whole texts or with fragments, and
 * shared case helpers turn them into tests on the raw catalogue. The later tests read a copy
 * merged over English, which is what the formatting, rate and location helpers receive. They also
 * cover which device tags select Thai. A change of wording in the catalogue usually needs the same
 * change in a table or an expected string here.
 */
import {
  consentFooter,
  dnsErrorsLine,
  expectExtraLocationInEnglish,
  expectMergeKeepsEveryText,
  testPinnedTexts,
  testRates,
  testTagMatches,
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { fillFirst, fmt } from '../fmt';
import { detectDeviceLocale, getLanguageInfo } from '../locales';
import { mergeOverEnglish } from '../registry';
import th from './th';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * Built once while the module loads, because the list of please texts below and the tests all read
 * from it. English stands in for whatever the Thai catalogue lacks, so a gap does not show up as
 * undefined here.
 */
const t = mergeOverEnglish(th);

// Texts the Thai conventions pin word for word: the main-screen vocabulary, then whole texts.
const pinned: [string, string][] = [
  ['tabs.home', 'เชื่อมต่อ'],
  ['tabs.locations', 'ตำแหน่งเซิร์ฟเวอร์'],
  ['tabs.settings', 'การตั้งค่า'],
  ['common.loading', 'กำลังโหลด…'],
  ['common.close', 'ปิด'],
  ['common.cancel', 'ยกเลิก'],
  ['common.done', 'เสร็จสิ้น'],
  ['common.copy', 'คัดลอก'],
  ['common.copied', 'คัดลอกแล้ว'],
  ['common.search', 'ค้นหา'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/วิ'],
  ['common.unitKBps', 'KB/วิ'],
  ['common.unitMBps', 'MB/วิ'],
  ['home.statusProtected', 'ได้รับการปกป้อง'],
  ['home.statusUnprotected', 'ไม่ได้เชื่อมต่อ'],
  ['home.stateConnecting', 'กำลังเชื่อมต่อ…'],
  ['home.stateConnected', 'เชื่อมต่อแล้ว'],
  ['home.stateDisconnecting', 'กำลังตัดการเชื่อมต่อ…'],
  ['home.stateError', 'เกิดข้อผิดพลาดในการเชื่อมต่อ'],
  ['home.stateBlocked', 'VPN หลุด'],
  ['home.statePaused', 'พักการเชื่อมต่อ VPN'],
  ['home.stateNoNetwork', 'ไม่มีเครือข่าย'],
  ['home.buttonConnect', 'เชื่อมต่อ'],
  ['home.buttonDisconnect', 'ตัดการเชื่อมต่อ'],
  ['home.buttonReconnect', 'เชื่อมต่อใหม่'],
  ['home.buttonCancel', 'ยกเลิก'],
  ['home.resumeNow', 'เชื่อมต่อต่อทันที'],
  ['home.pause5m', 'พัก 5 นาที'],
  ['home.pause30m', 'พัก 30 นาที'],
  ['home.pausedUntil', 'เชื่อมต่อใหม่อัตโนมัติใน {time}'],
  ['home.downloadLabel', 'ดาวน์โหลด'],
  ['home.uploadLabel', 'อัปโหลด'],
  ['home.sessionLabel', 'เซสชัน'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'ผ่าน'],
  ['diagnostics.statusWarn', 'เตือน'],
  ['diagnostics.statusFail', 'ล้มเหลว'],
  ['settings.rtlBadge', 'RTL'],
  ['home.hintError', 'ไม่สามารถสร้างอุโมงค์ได้ โปรดลองอีกครั้ง'],
  ['settings.accountFreeWithAds', 'ฟรี มีโฆษณา'],
  ['settings.blockNoVpnStep3', '3. เปิด บล็อกการเชื่อมต่อที่ไม่ผ่าน VPN'],
  ['freePass.wait', 'รอสักครู่...'],
  ['diagnostics.dnsLastAt', ' ล่าสุดที่ +{{sec}} วิ'],
  ['diagnostics.categoryOther', 'อื่นๆ'],
  ['freePass.reasonOther', 'อื่น ๆ'],
  ['consent.eyebrow', 'ความเป็นส่วนตัวและความโปร่งใส'],
  ['diagnostics.checkSplitRouting', 'ข้ามทราฟฟิกท้องถิ่นอัจฉริยะ'],
  ['home.splitModeSmart', 'อัจฉริยะ (รัสเซียตรง)'],
  ['settings.splitModeSmartTitle', 'อัจฉริยะ (รัสเซียตรง)'],
  ['home.splitModeCustom', 'กฎของคุณเอง'],
  ['settings.splitModeCustomTitle', 'กฎของคุณเอง'],
  ['home.splitModeAll', 'ทั้งหมดผ่าน VPN'],
  ['settings.splitModeAllTitle', 'ทั้งหมดผ่าน VPN'],
  ['onboarding.welcomeTitle', 'อินเทอร์เน็ต\nไร้สายตาแอบมอง'],
  ['diagnostics.routesSkippedVpnOn', 'ตรวจสอบได้เฉพาะเส้นทางปัจจุบันขณะเปิด VPN'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · โทเค็นใช้งานอยู่'],
  ['diagnostics.splitSmartActive', 'เปิดใช้งาน (บริการท้องถิ่นตรง)'],
  ['diagnostics.checkTunnel', 'การเชื่อมต่ออุโมงค์'],
  ['settings.appSplitSubCount', '{{count}} แอปเชื่อมต่อโดยตรง'],
  ['settings.appSplitSubEmpty', 'ทุกแอปใช้งานผ่าน VPN (ยกเว้น 0 แอป)'],
  ['consent.legalPrefix', 'การดำเนินการต่อแสดงว่าคุณยอมรับ'],
  ['consent.termsOfService', 'เงื่อนไขการให้บริการ'],
  ['consent.privacyPolicy', 'นโยบายความเป็นส่วนตัว'],
  ['consent.and', 'และ'],
  ['freePass.cancel', 'ไว้ก่อน'],
  ['settings.analyticsConsentDecline', 'ไว้ก่อน'],
  ['battery.later', 'ไว้ทีหลัง'],
  ['review.later', 'ไว้ทีหลัง'],
  ['battery.statusOk', 'ไม่จำกัด'],
  ['review.title', 'ชอบ Tovalis VPN ไหม?'],
  ['diagnostics.dnsErrorsPrefix', 'ข้อผิดพลาด DNS ในบันทึก: {{details}}{{at}}'],
  ['diagnostics.reportLibbox', 'libbox {{version}}'],
  ['locations.countries.auto', 'เหมาะสมที่สุด (อัตโนมัติ)'],
  ['locations.countries.fi', 'ฟินแลนด์'],
  ['locations.countries.de', 'เยอรมนี'],
  ['locations.countries.us', 'สหรัฐอเมริกา'],
  ['locations.countries.sg', 'สิงคโปร์'],
  ['locations.cities.fi', 'เฮลซิงกิ'],
  ['locations.cities.de', 'นูเรมเบิร์ก'],
  ['locations.cities.us', 'แอชเบิร์น'],
  ['locations.cities.sg', 'สิงคโปร์'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['home.hintBlocked', 'แตะ ตัดการเชื่อมต่อ หรือ เชื่อมต่อใหม่'],
  ['freePass.noAd', 'สั้นๆ'],
  ['freePass.offerBody', '«ไว้ก่อน»'],
  ['settings.analyticsConsentTitle', 'หรือไม่'],
  ['freePass.dailyLimit', 'ลองใหม่พรุ่งนี้'],
  ['freePass.why', 'ฉัน'],
  ['diagnostics.testTunnelUp', '{{ms}} มิลลิวินาที'],
  ['diagnostics.tcpMs', 'TCP {{ms}} มิลลิวินาที'],
  ['diagnostics.apiHealthDetail', '{{count}} โหนด'],
  ['emailLogin.errAttemptsLeft', '{{count}} ครั้ง'],
  ['diagnostics.dnsMalformed', '{{count}} รายการ'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', '64 KB'],
  ['diagnostics.probeOk', '64 KB'],
  ['diagnostics.reportFreeMem', '{{mb}} MB'],
  ['ads.closeIn', '{n} วินาที'],
  ['freePass.title', '{s} วินาที'],
  ['freePass.timer', '{n} วินาที'],
  ['emailLogin.resendIn', '{{seconds}} วินาที'],
  ['settings.appSplitNote', 'ทันเนล'],
  ['settings.splitModeSmartDesc', 'บริการของรัสเซีย'],
  ['settings.diagnosticsDescription', 'เอนจิน VPN'],
  ['settings.diagnosticsDescription', 'ค่าปิง'],
  ['diagnostics.checkConfigFetch', 'ค่าคอนฟิก'],
  ['diagnostics.skippedState', 'สถานะอุโมงค์ {{state}}'],
  ['settings.deviceIdTitle', 'รหัสอุปกรณ์'],
  ['settings.analyticsConsentBody', 'ระบบ'],
  ['consent.cardNoLogsTitle', 'ไม่เก็บบันทึกข้อมูล'],
  ['home.demoBanner', 'ตัวอย่างบนเว็บ'],
  ['battery.body', '“ไม่จำกัด”'],
  ['battery.body', '“ไม่ปรับให้เหมาะสม”'],
  ['battery.settingsSub', '“ไม่จำกัด”'],
  ['battery.vendorHintMiui', '“ไม่จำกัด”'],
  ['battery.vendorHintSamsung', '“ไม่จำกัด”'],
  ['battery.vendorHintSamsung', 'รายการแอปที่พักการทำงาน'],
  ['battery.vendorHintOther', '“ไม่จำกัด”'],
  ['battery.vendorHintOther', '“ไม่ต้องปรับให้เหมาะสม”'],
  ['battery.vendorHintHuawei', 'การเปิดใช้งานแอป'],
  ['battery.vendorHintHuawei', 'จัดการเอง'],
  ['battery.vendorHintVivo', 'การใช้พลังงานสูงเบื้องหลัง'],
  ['settings.blockNoVpnStep2', 'VPN แบบเปิดตลอดเวลา'],
  ['settings.blockNoVpnStatusLockdown', 'VPN แบบเปิดตลอดเวลา'],
  ['settings.blockNoVpnStatusAlwaysOn', 'VPN แบบเปิดตลอดเวลา'],
];

// The texts that make a request open it with "โปรด" (please); no other text asks that way.
const pleaseTexts = [
  t.consent.subtitle,
  t.home.hintError,
  t.diagnostics.slaNote,
  t.errors.configFetchFailed,
  t.emailLogin.errRateLimited,
  t.emailLogin.errMailFailed,
  t.emailLogin.errOtherAccount,
  t.emailLogin.errGeneric,
  t.freePass.noAd,
];

describe('Thai catalogue', () => {
  // The raw catalogue goes in, not the merged copy. Pins such as "ms", "RTL" or "Hysteria2" are
  // not Thai words, so in the merged copy an English text could satisfy them while the Thai entry
  // is absent.
  testPinnedTexts(th, pinned, fragments);

  test('the merge over English takes every text from the catalogue', async () => {
    // The await matters: without it the test would end before the check settles, and a failed
    // comparison would not be counted against it.
    await expectMergeKeepsEveryText('th', th);
  });

  // The count and the list work as a pair. Nine matches in the whole catalogue rule out a tenth
  // request, and the loop proves that the nine listed texts are the ones that match. Adding or
  // dropping a polite request means changing both the list and the number.
  test('"โปรด" opens the requests of nine texts and no other', () => {
    // The word counts only at the start of a text or after a blank. Thai writes words together, so
    // the same letters inside a longer word, as in รายการโปรด (favourites), are not a request. In
    // home.hintError the blank before โปรดลองอีกครั้ง makes it match.
    const asking = (text: string) => /(^| )โปรด/.test(text);
    expect(leafTexts(th).filter(([, text]) => asking(text))).toHaveLength(9);
    for (const text of pleaseTexts) expect(asking(text)).toBe(true);
  });

  // Each row is a device tag and the catalogue it must select, with null for no match. The
  // underscore form and the tag with a numbering extension must both reach Thai, while "thv" is a
  // different language code that merely starts with the same two letters, so matching by prefix
  // would be wrong.
  testTagMatches([
    ['th', 'th'],
    ['th-TH', 'th'],
    ['th_TH', 'th'],
    ['th-TH-u-nu-thai', 'th'],
    ['thv', null],
  ]);

  // The extension "-u-nu-thai" asks for Thai digits and must not stop the language from being
  // found. The device list is passed in as a function, so no real device setting is read. A device
  // that offers only "thv" ends at English, the fallback, rather than Thai.
  test('a Thai-digit device tag still selects Thai, left to right', () => {
    expect(detectDeviceLocale(() => [{ languageTag: 'th-TH-u-nu-thai', languageCode: 'th' }])).toBe('th');
    expect(detectDeviceLocale(() => [{ languageTag: 'thv', languageCode: 'thv' }])).toBe('en');
    expect(getLanguageInfo('th').rtl).toBe(false);
  });

  // Steps are 1024 wide: 1536 / 1024 gives 1.5 with one decimal, and 3 * 1048576 bytes give 3.00
  // with two. 512 stays in bytes, yet zero is shown in KB, so an idle connection does not read in
  // the smallest unit. The last argument is the title pattern for the rows.
  testRates(
    t,
    [
      [0, '0 KB/วิ'],
      [512, '512 B/วิ'],
      [1536, '1.5 KB/วิ'],
      [3 * 1048576, '3.00 MB/วิ'],
    ],
    'rate %d reads %s in ASCII digits',
  );

  test('filled texts keep their blanks and order', () => {
    // The unit is stored without a blank of its own, so the blank between number and unit has to
    // come from the code that joins them.
    expect(`${42} ${t.common.ms}`).toBe('42 ms');
    expect(fmt(t.diagnostics.tcpMs, { ms: 87 })).toBe('TCP 87 มิลลิวินาที');
    // A count of 1 uses the same template as larger counts, since Thai nouns do not change with
    // number.
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 แอปเชื่อมต่อโดยตรง');
    // This template has single braces, so the placeholder is passed whole to fillFirst, while fmt
    // takes names and fills the double-brace form.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('เชื่อมต่อใหม่อัตโนมัติใน 04:59');
    const { line, details } = dnsErrorsLine(t, 41);
    // The outer template puts {{details}} and {{at}} side by side with nothing between them. The
    // gap before ล่าสุดที่ is therefore the leading blank stored in diagnostics.dnsLastAt, and
    // trimming that text would glue it to the last error.
    expect(line).toBe(`ข้อผิดพลาด DNS ในบันทึก: ${details[0]}, ${details[1]} ล่าสุดที่ +41 วิ`);
    // The state is a technical value and stays in Latin letters inside the Thai sentence.
    expect(fmt(t.diagnostics.skippedState, { state: 'blocked' })).toBe('ข้าม · สถานะอุโมงค์ blocked');
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('เชื่อมต่อแล้ว · ฟินแลนด์');
  });

  test('the consent footer reads as one sentence', () => {
    // The four pinned parts carry no blanks at their ends, so the joining supplies them. The order
    // matters too: the terms come before the privacy policy, with "และ" (and) between them.
    expect(consentFooter(t)).toBe('การดำเนินการต่อแสดงว่าคุณยอมรับ เงื่อนไขการให้บริการ และ นโยบายความเป็นส่วนตัว');
  });

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    expect(t.home.hintBlocked).toContain(` ${t.home.buttonDisconnect} `);
    // The dollar sign demands that the hint ends with the reconnect label, with no full stop after
    // it. The label goes into the pattern unescaped, which holds as long as it contains no
    // character with a special meaning in a regular expression.
    expect(t.home.hintBlocked).toMatch(new RegExp(` ${t.home.buttonReconnect}$`));
    // Renaming the cancel button without changing the offer fails here, because the quoted word
    // would then name a button the user cannot find.
    expect(t.freePass.offerBody).toContain(`«${t.freePass.cancel}»`);
  });

  test('built-in locations show Thai names, others the English names of their record', () => {
    // The record holds nothing but an id, so both names can come only from the catalogue.
    expect(getLocationLabels(t, { id: 'de' }, 'th')).toEqual({ name: 'เยอรมนี', city: 'นูเรมเบิร์ก' });
    // The automatic entry is not a place, so its city slot shows the subtitle about the optimal
    // choice instead.
    expect(getLocationLabels(t, { id: 'auto' }, 'th').city).toBe(t.locations.optimalSubtitle);
    expectExtraLocationInEnglish(t, 'th');
  });
});
