/*
 * Checks the Hindi catalogue for exact wording, for how its characters are stored, and for how its
 * templates read once filled. The raw catalogue supplies the pinned texts and the flat list that
 * the nukta and danda tests scan, so English fallbacks cannot distort them. The version merged
 * over English supplies rates, notices, buttons and location names. Several expected values are
 * put together from other catalogue entries, which ties texts that quote or continue one another.
 */
import {
  consentFooter,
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
import { mergeOverEnglish } from '../registry';
import hi from './hi';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * leafTexts yields pairs, and only the second element, the text, is kept. The list comes from hi
 * and not from the merged object, so the danda total counts Hindi entries alone.
 */
const texts = leafTexts(hi).map(([, text]) => text);
const t = mergeOverEnglish(hi);

// Texts the Hindi conventions pin word for word: the main-screen vocabulary, then whole texts.
const pinned: [string, string][] = [
  ['tabs.home', 'कनेक्ट'],
  ['tabs.locations', 'लोकेशन'],
  ['tabs.settings', 'सेटिंग्स'],
  ['common.loading', 'लोड हो रहा है…'],
  ['common.close', 'बंद करें'],
  ['common.cancel', 'रद्द करें'],
  ['common.done', 'पूर्ण'],
  ['common.copy', 'कॉपी करें'],
  ['common.copied', 'कॉपी हो गया'],
  ['common.search', 'खोजें'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/s'],
  ['common.unitKBps', 'KB/s'],
  ['common.unitMBps', 'MB/s'],
  ['home.statusProtected', 'सुरक्षित'],
  ['home.statusUnprotected', 'कनेक्ट नहीं है'],
  ['home.stateConnecting', 'कनेक्ट हो रहा है…'],
  ['home.stateConnected', 'कनेक्टेड'],
  ['home.stateDisconnecting', 'डिस्कनेक्ट हो रहा है…'],
  ['home.stateError', 'कनेक्शन त्रुटि'],
  ['home.stateBlocked', 'VPN बंद हो गया'],
  ['home.statePaused', 'VPN रुका हुआ है'],
  ['home.stateNoNetwork', 'नेटवर्क नहीं है'],
  ['home.buttonConnect', 'कनेक्ट करें'],
  ['home.buttonDisconnect', 'डिस्कनेक्ट करें'],
  ['home.buttonReconnect', 'दोबारा कनेक्ट करें'],
  ['home.buttonCancel', 'रद्द करें'],
  ['home.resumeNow', 'अभी फिर शुरू करें'],
  ['home.pause5m', '5 मिनट रोकें'],
  ['home.pause30m', '30 मिनट रोकें'],
  ['home.pausedUntil', '{time} में अपने आप फिर शुरू होगा'],
  ['home.downloadLabel', 'डाउनलोड'],
  ['home.uploadLabel', 'अपलोड'],
  ['home.sessionLabel', 'सत्र'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', 'सही'],
  ['diagnostics.statusWarn', 'चेतावनी'],
  ['diagnostics.statusFail', 'विफल'],
  ['settings.rtlBadge', 'RTL'],
  ['consent.eyebrow', 'गोपनीयता और पारदर्शिता'],
  ['diagnostics.dnsLastAt', ', अंतिम +{{sec}} s पर'],
  ['freePass.wait', 'एक पल…'],
  ['consent.legalPrefix', 'आगे बढ़कर आप हमारी निम्नलिखित शर्तों से सहमत होते हैं:'],
  ['diagnostics.routesSkippedVpnOn', 'VPN चालू रहते केवल वर्तमान मार्ग जांचा जा सकता है।'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · टोकन सक्रिय'],
  ['diagnostics.splitSmartActive', 'सक्रिय (स्थानीय सीधे)'],
  ['diagnostics.checkConfigFetch', 'टनल कॉन्फ़िगरेशन'],
  ['freePass.title', '{s} सेकंड का विज्ञापन देखें, {m} मिनट मुफ़्त VPN पाएं'],
  ['settings.customErrorLimit', 'सीमा पूरी: हर सूची में अधिकतम {{max}}'],
  ['diagnostics.checkSplitRouting', 'स्मार्ट स्थानीय बायपास'],
  ['home.splitModeSmart', 'स्मार्ट (RU सीधे)'],
  ['settings.splitModeSmartTitle', 'स्मार्ट (RU सीधे)'],
  ['home.splitModeCustom', 'अपने नियम'],
  ['settings.splitModeCustomTitle', 'अपने नियम'],
  ['home.splitModeAll', 'सब कुछ VPN से'],
  ['settings.splitModeAllTitle', 'सब कुछ VPN से'],
  ['consent.privacyPolicy', 'गोपनीयता नीति'],
  ['consent.termsOfService', 'सेवा की शर्तें'],
  ['consent.and', 'और'],
  ['freePass.cancel', 'अभी नहीं'],
  ['diagnostics.tcpMs', 'TCP {{ms}} ms'],
  ['diagnostics.reportLibbox', 'libbox {{version}}'],
  ['settings.appSplitSubEmpty', 'सभी ऐप्स VPN से चलते हैं (0 बाहर)'],
  ['settings.appSplitSubCount', '{{count}} ऐप सीधे कनेक्ट होते हैं'],
  ['diagnostics.dnsErrorsPrefix', 'इंजन लॉग में DNS त्रुटियाँ: {{details}}{{at}}'],
  ['onboarding.welcomeTitle', 'इंटरनेट, बिना\nताक-झाँक के'],
  ['locations.countries.auto', 'सर्वोत्तम (ऑटो)'],
  ['locations.countries.fi', 'फ़िनलैंड'],
  ['locations.countries.de', 'जर्मनी'],
  ['locations.countries.us', 'संयुक्त राज्य अमेरिका'],
  ['locations.countries.sg', 'सिंगापुर'],
  ['locations.cities.fi', 'हेलसिंकी'],
  ['locations.cities.de', 'नूर्नबर्ग'],
  ['locations.cities.us', 'एशबर्न'],
  ['locations.cities.sg', 'सिंगापुर'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['settings.reportProblemSub', 'चलाएं'],
  ['settings.reportProblemSub', 'डायग्नोस्टिक्स'],
  ['diagnostics.notConnectedHint', 'जांच'],
  ['diagnostics.probeUnsupported', 'जांच'],
  ['freePass.error', 'जांच'],
  ['settings.blockNoVpnStep2', '«हमेशा चालू VPN»'],
  ['settings.blockNoVpnStep3', '«VPN के बिना कनेक्शन ब्लॉक करें»'],
  ['freePass.offerBody', '«अभी नहीं»'],
  ['emailLogin.errAttemptsLeft', 'बचे हुए प्रयास: {{count}}।'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.reportFreeMem', '{{mb}} MB'],
  ['diagnostics.testTunnelUp', '{{ms}} ms'],
  ['diagnostics.skippedState', 'टनल स्थिति {{state}}'],
  ['diagnostics.slaNote', 'हमारी टीम'],
  ['diagnostics.supportFallbackNote', 'अनाम सारांश'],
  ['diagnostics.copySanitizedReport', 'अनाम सारांश'],
  ['settings.splitModeSmartDesc', 'रूसी सेवाएँ'],
  ['battery.vendorHintHuawei', 'App launch'],
  ['battery.vendorHintHuawei', 'Manual'],
  ['battery.vendorHintHuawei', 'Auto-launch'],
  ['battery.vendorHintHuawei', 'Secondary launch'],
  ['battery.vendorHintSamsung', '“Unrestricted”'],
  ['battery.vendorHintSamsung', 'स्लीपिंग ऐप्स'],
  ['battery.vendorHintVivo', 'हाई बैकग्राउंड पावर'],
  ['battery.body', '“कोई प्रतिबंध नहीं”'],
  ['battery.body', '“ऑप्टिमाइज़ न करें”'],
  ['battery.vendorHintOther', '“कोई प्रतिबंध नहीं”'],
  ['battery.vendorHintOther', '“ऑप्टिमाइज़ न करें”'],
  ['battery.vendorHintMiui', '“कोई प्रतिबंध नहीं”'],
  ['battery.vendorHintMiui', 'ऑटोस्टार्ट'],
  ['battery.vendorHintOppo', 'ऑटो-लॉन्च'],
  ['battery.title', 'Tovalis VPN को'],
  ['home.demoBanner', 'UI'],
  ['consent.cardNoLogsTitle', 'नो-लॉग्स'],
  ['freePass.whyBody', 'आईडी'],
  ['freePass.why', 'मुझे'],
  ['settings.protocolOptionHysteria2', 'वैकल्पिक'],
  ['home.hintBlocked', 'डिस्कनेक्ट करें या दोबारा कनेक्ट करें'],
];

describe('Hindi catalogue', () => {
  testPinnedTexts(hi, pinned, fragments);

  test('the merge over English takes every text from the catalogue', async () => {
    // Awaited because the check is asynchronous; without it the test could end before a failed
    // comparison is reported.
    await expectMergeKeepsEveryText('hi', hi);
  });

  test('nukta letters are stored decomposed', () => {
    // Entries without a Devanagari character, such as "VLESS Reality" or "KB/s", are skipped.
    for (const text of texts.filter((text) => /[\u0900-\u097F]/.test(text))) {
      // Canonical decomposition writes a nukta letter as base letter plus U+093C. Converting the
      // catalogue to NFC would fail here wherever it joins such a pair, for instance U+0928 and
      // U+093C into U+0929. The order of marks counts too: a nukta has to come before a virama.
      expect(text).toBe(text.normalize('NFD'));
      // These are the Devanagari letters that have a single precomposed code point with the nukta
      // built in. Text equal to its NFD form cannot contain them; the class spells out which ones
      // are meant.
      expect(text).not.toMatch(/[\u0929\u0931\u0934\u0958-\u095F]/);
    }
    // Written as escapes because both spellings look alike on screen. The first letter is U+092B
    // followed by U+093C, not the single U+095E, and the vowel sign U+093F comes after the nukta.
    expect(t.locations.countries.fi).toBe('\u092B\u093C\u093F\u0928\u0932\u0948\u0902\u0921');
  });

  test('every sentence ends with a danda, 111 in all', () => {
    // match returns null when nothing is found, so the empty array lets the length check report 0
    // instead of receiving null.
    const dandas = texts.join('\n').match(/।/g) ?? [];
    // The total covers the whole catalogue. Adding, removing or splitting a sentence that ends in
    // a danda means updating this number, and the failure will not say which entry changed.
    expect(dandas).toHaveLength(111);
    expect(t.errors.quotaExceeded).toMatch(/है।$/);
    // This hint is an exception that must stay without a closing danda.
    expect(t.home.hintError).not.toMatch(/।$/);
  });

  // The script subtag in hi-Latn-IN does not prevent a match, so a device set to Hindi in Latin
  // letters still gets this catalogue. hil-PH shares the first two letters but is another language
  // and must give null.
  testTagMatches([
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['hi_IN', 'hi'],
    ['hi-Latn-IN', 'hi'],
    ['hil-PH', null],
  ]);

  test('a device with hil-PH first and no other match gets English, left to right', () => {
    // The device languages are passed in as a function, so the result does not depend on the
    // machine running the test.
    expect(detectDeviceLocale(() => [{ languageTag: 'hil-PH', languageCode: 'hil' }])).toBe('en');
    // The counterpart to the line above: it shows that "en" came from the failed match and is not
    // the answer for every input.
    expect(detectDeviceLocale(() => [{ languageTag: 'hi-IN', languageCode: 'hi' }])).toBe('hi');
    expect(getLanguageInfo('hi').rtl).toBe(false);
  });

  // 1536 / 1024 reads "1.5 KB/s", which proves the decimal is computed and not just appended. Zero
  // is shown in KB/s although 512 is shown in B/s.
  testRates(t, [
    [0, '0 KB/s'],
    [512, '512 B/s'],
    [1536, '1.5 KB/s'],
    [3 * 1048576, '3.00 MB/s'],
  ]);

  test('filled texts read for every count and keep their order', () => {
    // One template serves all counts, so 1 gets the same wording as larger numbers.
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1 ऐप सीधे कनेक्ट होते हैं');
    // The count stands after a colon at the end of the sentence, directly before the danda.
    expect(fmt(t.emailLogin.errAttemptsLeft, { count: 2 })).toMatch(/ 2।$/);
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('04:59 में अपने आप फिर शुरू होगा');
    const { line, details } = dnsErrorsLine(t, 41);
    // The template has no separator between its details and time placeholders. The comma before
    // the last part comes from diagnostics.dnsLastAt, which begins with ", "; dropping it there
    // would run the two together.
    expect(line).toBe(`इंजन लॉग में DNS त्रुटियाँ: ${details[0]}, ${details[1]}, अंतिम +41 s पर`);
    expect(fmt(t.diagnostics.skippedState, { state: 'blocked' })).toMatch(/टनल स्थिति blocked$/);
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe(
      'कनेक्टेड · \u092B\u093C\u093F\u0928\u0932\u0948\u0902\u0921',
    );
  });

  test('the consent footer reads as one sentence ending the prefix with a colon', () => {
    // The links follow the prefix in a fixed order, so nothing can be placed after them. The Hindi
    // prefix therefore contains its verb already and ends with a colon that introduces the two
    // documents.
    expect(consentFooter(t)).toBe(`${t.consent.legalPrefix} सेवा की शर्तें और गोपनीयता नीति`);
    expect(t.consent.legalPrefix).toMatch(/:$/);
  });

  test('the blocked hint and the free-pass offer name the buttons by their labels', () => {
    // As the fragments above show, the hint cites both button labels bare, while the offer sets
    // its label between « and » with no inner spaces.
    expectButtonsCited(t, '', '«»');
  });

  test('built-in locations show Hindi names, others the English names of their record', () => {
    expect(getLocationLabels(t, { id: 'us' }, 'hi')).toEqual({ name: 'संयुक्त राज्य अमेरिका', city: 'एशबर्न' });
    // The automatic choice has no city of its own and shows the optimal subtitle instead.
    // Comparing with the entry, not a literal, lets that subtitle be reworded freely.
    expect(getLocationLabels(t, { id: 'auto' }, 'hi').city).toBe(t.locations.optimalSubtitle);
    expectExtraLocationInEnglish(t, 'hi');
  });
});
