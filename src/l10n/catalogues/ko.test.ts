/*
 * Checks the Korean catalogue for fixed wording, language-tag matching, filled-in texts and
 * punctuation that follows English. Raw entries of `ko` go to the pinned, region, merge and
 * punctuation checks, while `t`, the same catalogue merged over English, goes to the checks on
 * rates, filled texts, buttons and locations. The pinned tables list whole texts and fragments by
 * dotted key, and the helpers turn them into tests. The tests share these values, which are set up
 * when the module loads, and follow no required order among themselves.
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
} from '../../../test/catalogueCases';
import { getLocationLabels } from '../../ui/kit/locationLabels';
import { en } from '../en';
import { fillFirst, fmt } from '../fmt';
import { mergeOverEnglish } from '../registry';
import ko from './ko';
import { leafTexts } from '../../../test/catalogueCheck/validator';

/**
 * The punctuation checks need the raw catalogue, because they compare which Korean entries end in
 * a given mark; `at` serves the single lookups by key and may return undefined.
 */
const { at, keysWhere } = readCatalogue(ko);
/**
 * Serves as the reference for sentence endings: each entry pairs a dotted key with its English
 * text, and the order of entries becomes the order of the expected key list.
 */
const english = new Map(leafTexts(en));

/**
 * Property access such as `t.home.pausedUntil` goes through this merged object, whereas the dotted
 * keys of the tables refer to the raw catalogue.
 */
const t = mergeOverEnglish(ko);

// The vocabulary of the main screens and every text the conventions quote whole.
const pinned: [string, string][] = [
  ['tabs.home', '연결'],
  ['tabs.locations', '서버 위치'],
  ['tabs.settings', '설정'],
  ['common.loading', '불러오는 중…'],
  ['common.close', '닫기'],
  ['common.cancel', '취소'],
  ['common.done', '완료'],
  ['common.copy', '복사'],
  ['common.copied', '복사됨'],
  ['common.search', '검색'],
  ['common.ms', 'ms'],
  ['common.unitBps', 'B/초'],
  ['common.unitKBps', 'KB/초'],
  ['common.unitMBps', 'MB/초'],
  ['home.statusProtected', '보호됨'],
  ['home.statusUnprotected', '연결 안 됨'],
  ['home.stateConnecting', '연결 중…'],
  ['home.stateConnected', '연결됨'],
  ['home.stateDisconnecting', '연결 해제 중…'],
  ['home.stateError', '연결 오류'],
  ['home.stateBlocked', 'VPN 연결 끊김'],
  ['home.statePaused', 'VPN 일시중지됨'],
  ['home.stateNoNetwork', '네트워크 없음'],
  ['home.buttonConnect', '연결'],
  ['home.buttonDisconnect', '연결 해제'],
  ['home.buttonReconnect', '다시 연결'],
  ['home.buttonCancel', '취소'],
  ['home.resumeNow', '지금 재개'],
  ['home.pause5m', '5분 일시중지'],
  ['home.pause30m', '30분 일시중지'],
  ['home.pausedUntil', '{time} 후 자동 재개'],
  ['home.downloadLabel', '다운로드'],
  ['home.uploadLabel', '업로드'],
  ['home.sessionLabel', '세션'],
  ['home.protocolVless', 'VLESS Reality'],
  ['home.protocolHysteria2', 'Hysteria2'],
  ['diagnostics.statusPass', '정상'],
  ['diagnostics.statusWarn', '주의'],
  ['diagnostics.statusFail', '실패'],
  ['settings.rtlBadge', 'RTL'],
  // Whole texts quoted by the conventions.
  ['consent.eyebrow', '개인정보 보호 및 투명성'],
  ['consent.acceptButton', '동의하고 계속하기'],
  ['consent.legalPrefix', '계속 진행하면 다음에 동의하게 됩니다:'],
  ['consent.termsOfService', '서비스 이용약관'],
  ['consent.and', '및'],
  ['consent.privacyPolicy', '개인정보 처리방침'],
  ['consent.disclosureFootnote', '설정은 언제든지 변경할 수 있습니다.'],
  ['settings.sectionLegal', '법적 고지 및 지원'],
  ['diagnostics.checkLocations', '위치 및 지연 시간'],
  ['home.routeVerified', '경로 확인됨: 데이터가 전달됩니다'],
  ['home.hintConnected', '네트워크 트래픽이 안전하게 암호화되었습니다'],
  ['home.splitModeSmart', '스마트 (러시아 직접)'],
  ['settings.splitModeSmartTitle', '스마트 (러시아 직접)'],
  ['settings.protocolOptionAuto', '자동 (VLESS Reality)'],
  ['settings.protocolOptionHysteria2', '보조 (Hysteria2)'],
  ['settings.languageSystem', '시스템 기본값 ({{language}})'],
  ['settings.customDirectApps', '직접 연결 앱 (Android)'],
  ['settings.customRemove', '삭제: {{item}}'],
  ['settings.customErrorLimit', '한도에 도달했습니다. 목록당 최대: {{max}}'],
  ['settings.blockNoVpnStatusAlwaysOn', '켜짐: 상시 VPN(VPN 없는 연결 차단 꺼짐)'],
  ['settings.blockNoVpnNote', '이 옵션이 없는 휴대폰도 있어요.'],
  ['settings.analyticsConsentTitle', '익명 통계를 보낼까요?'],
  ['settings.analyticsConsentDecline', '나중에'],
  ['settings.appSplitSubCount', '{{count}}개 앱 직접 연결'],
  ['settings.appSplitClearAll', '모두 지우기'],
  ['locations.refreshPing', '핑 새로고침'],
  ['diagnostics.reportQueued', '연결 없음: 연결한 뒤에 전송합니다'],
  ['diagnostics.reportEngine', '엔진: {{result}}'],
  ['diagnostics.checkSplitRouting', '스마트 로컬 우회'],
  ['diagnostics.splitSmartActive', '활성 (로컬 직접 연결)'],
  ['diagnostics.splitAllActive', '비활성 (전체 터널)'],
  ['diagnostics.locationsCached', '캐시됨 (노드 {{count}}개)'],
  ['diagnostics.deviceAuthDetail', 'ID {{id}}… · 토큰 활성'],
  ['diagnostics.probeUnsupported', '트래픽 통과 (용량 테스트 미지원)'],
  ['diagnostics.routesSkippedVpnOn', 'VPN이 켜진 상태에서는 현재 경로만 확인할 수 있습니다.'],
  ['diagnostics.categoryTitle', '어떤 문제가 있나요?'],
  ['diagnostics.categoryDrops', '연결이 자주 끊김'],
  ['diagnostics.dnsErrorsPrefix', '엔진 로그 DNS 오류: {{details}}{{at}}'],
  ['diagnostics.dnsLastAt', ', 마지막 +{{sec}}초'],
  ['diagnostics.tcpMs', 'TCP {{ms}} ms'],
  ['diagnostics.reportLibbox', 'libbox {{version}}'],
  ['diagnostics.runAgain', '다시 실행'],
  ['settings.diagnosticsRun', '진단 실행'],
  ['home.reportProblem', '문제 신고'],
  ['emailLogin.deleted', '계정이 삭제되었어요.'],
  ['emailLogin.sendCode', '코드 보내기'],
  ['emailLogin.settingsOpen', '열기'],
  ['onboarding.start', '시작하기'],
  ['freePass.wait', '잠시만요…'],
  ['freePass.cancel', '나중에'],
  ['freePass.remaining', '남은 무료 시간: {t}'],
  ['review.title', 'Tovalis VPN이 마음에 드시나요?'],
  ['review.rate', '앱 평가하기'],
  ['review.later', '나중에'],
  ['battery.later', '나중에'],
  ['locations.countries.auto', '최적 (자동)'],
  ['locations.countries.fi', '핀란드'],
  ['locations.countries.de', '독일'],
  ['locations.countries.us', '미국'],
  ['locations.countries.sg', '싱가포르'],
  ['locations.cities.fi', '헬싱키'],
  ['locations.cities.de', '뉘른베르크'],
  ['locations.cities.us', '애시번'],
  ['locations.cities.sg', '싱가포르'],
];

// Fragments the conventions quote from longer texts.
const fragments: [string, string][] = [
  ['consent.subtitle', 'Tovalis VPN이'],
  ['consent.cardTunnelBody', 'Tovalis VPN은'],
  ['consent.cardNoShareBody', '사용자'],
  ['consent.cardDeviceIdBody', '기기 ID만'],
  ['home.demoBanner', '웹 UI 미리보기(네이티브'],
  ['home.demoBanner', 'iOS 및 Android'],
  ['home.hintError', '주세요'],
  ['settings.protocolDescription', 'VLESS Reality를'],
  ['settings.protocolDescription', 'Hysteria2로'],
  ['settings.splitModeSmartDesc', '러시아 서비스'],
  ['settings.blockNoVpnStep2', 'Tovalis VPN 옆'],
  ['settings.blockNoVpnStep2', "'상시 VPN'"],
  ['settings.blockNoVpnStep3', "'VPN 없는 연결 차단'"],
  ['settings.blockNoVpnStatusLockdown', '켜짐: '],
  ['settings.customErrorInvalidDomain', '예: example.com'],
  ['settings.customErrorInvalidApp', '예: com.example.app'],
  ['settings.analyticsDescription', '익명 사용 이벤트('],
  ['settings.analyticsDescription', '예: '],
  ['settings.analyticsDescription', '자체 서버'],
  ['settings.analyticsConsentBody', '익명 사용 이벤트('],
  ['settings.diagnosticsDescription', '노드 핑'],
  ['diagnostics.subtitle', 'Tovalis VPN 서비스'],
  ['diagnostics.checkDirectApi', 'API 직접 연결(VPN 없이)'],
  ['diagnostics.reportNote', '앱·시스템 버전'],
  ['diagnostics.apiHealthDetail', '노드 {{count}}개'],
  ['diagnostics.locationsOnline', '노드 {{count}}개'],
  ['diagnostics.testTunnelUp', '{{ms}} ms'],
  ['diagnostics.mirrorDetail', '64 KB'],
  ['diagnostics.probeStalled', '64 KB'],
  ['diagnostics.probeStalled', ' - '],
  ['diagnostics.probeOk', '64 KB'],
  ['diagnostics.reportFreeMem', '{{mb}} MB'],
  ['diagnostics.dnsMalformed', '{{count}}개'],
  ['diagnostics.dnsFailed', '{{count}}건'],
  ['diagnostics.slaNote', '{{email}} 통해'],
  ['diagnostics.slaNote', '24시간'],
  ['diagnostics.slaNote', '답변드립니다'],
  ['diagnostics.slaNote', '주세요'],
  ['diagnostics.supportFallbackNote', '{{email}} 로'],
  ['diagnostics.supportFallbackNote', '답변드립니다'],
  ['emailLogin.codeLabel', '6자리 코드'],
  ['emailLogin.codeSent', '{{email}}(으)로'],
  ['emailLogin.codeSent', '10분'],
  ['emailLogin.settingsSubSignedIn', '{{email}} 계정으로 로그인됨'],
  ['emailLogin.signedInAs', '{{email}} 계정으로 로그인됨'],
  ['emailLogin.errAttemptsLeft', '{{count}}회'],
  ['ads.closeIn', '{n}초 후 닫기'],
  ['freePass.title', '{s}초'],
  ['freePass.title', '{m}분'],
  ['freePass.whyBody', '지역({region})'],
  ['freePass.offerBody', '“나중에”'],
  ['freePass.dailyLimit', '주세요'],
  ['freePass.noAd', '주세요'],
  ['freePass.error', '주세요'],
  ['battery.body', '‘제한 없음’(또는 ‘최적화 안 함’)'],
  ['battery.body', 'Tovalis VPN을'],
  ['battery.body', '주세요'],
  ['battery.settingsSub', '‘제한 없음’'],
  ['battery.settingsSub', 'Tovalis VPN을'],
  ['battery.settingsOk', 'Tovalis VPN을'],
  ['battery.title', 'Tovalis VPN '],
  ['battery.vendorHintMiui', 'MIUI / HyperOS: '],
  ['battery.vendorHintMiui', 'Tovalis VPN '],
  ['battery.vendorHintHuawei', 'Huawei / Honor: '],
  ['battery.vendorHintHuawei', 'Tovalis VPN을'],
  ['battery.vendorHintSamsung', 'Samsung: '],
  ['battery.vendorHintSamsung', 'Tovalis VPN이'],
  ['battery.vendorHintOppo', 'OPPO / Realme: '],
  ['battery.vendorHintVivo', 'vivo: '],
  ['battery.vendorHintOther', 'Tovalis VPN을'],
  ['review.body', '사용자'],
];

describe('Korean catalogue', () => {
  // Several fragments pin a particle together with the word before it. Korean particles change
  // with the final sound: VPN ends in a consonant when read aloud, so it takes 이, 은 and 을, while
  // 'Hysteria2로' and 'VLESS Reality를' follow a vowel or ㄹ. Changing the noun in such a text
  // therefore means choosing the particle again, in the catalogue and in the table.
  testPinnedTexts(ko, pinned, fragments);

  test('the region map repeats the countries and cities', () => {
    // The pinned rows cover `locations.countries` and `locations.cities` but hold no row for the
    // region map, so this check is what ties the map to those names.
    expectRegionsRepeatCountriesAndCities(ko);
  });

  // 'kok-IN' shares its first two letters with 'ko' but is a different language, so the expected
  // result is null; comparing only the start of the tag would get it wrong. Underscore and
  // upper-case forms must resolve just like 'ko-KR'.
  testTagMatches([
    ['ko', 'ko'],
    ['ko-KR', 'ko'],
    ['ko_KR', 'ko'],
    ['KO-kr', 'ko'],
    ['kok-IN', null],
  ]);

  test('a Konkani device falls through to its next language, else English', () => {
    // The tag and the code both say 'kok', so neither field gives a reason to choose Korean for
    // this entry.
    const konkani = { languageTag: 'kok-IN', languageCode: 'kok' };
    expectFallsThrough(konkani, { languageTag: 'ko-KR', languageCode: 'ko' }, 'ko');
  });

  test('the merged catalogue takes every text from this one', async () => {
    // Works on the raw catalogue and finishes asynchronously, so the promise has to be awaited for
    // a failure to reach this test.
    await expectMergeKeepsEveryText('ko', ko);
  });

  // The rows cover each unit once plus zero: 512 is below 1024 and stays in bytes, 1500 / 1024
  // rounds to 1.5 KB, and 3 * 1048576 is exactly 3.00 MB. Zero reads as '0 KB' without decimals.
  // The unit texts come from the `common.unit…` entries, so changing one of those changes these
  // lines.
  testRates(t, [
    [0, '0 KB/초'],
    [512, '512 B/초'],
    [1500, '1.5 KB/초'],
    [3 * 1048576, '3.00 MB/초'],
  ]);

  test('filled texts read for every count and value', () => {
    // The time is inserted as given, leading zero included. This placeholder has single braces and
    // goes through `fillFirst`; the `{{count}}` and `{{max}}` texts below go through `fmt`.
    expect(fillFirst(t.home.pausedUntil, '{time}', '04:59')).toBe('04:59 후 자동 재개');
    // The counter 개 is attached to the number without a space, and one template serves 1 and 3
    // alike because Korean does not inflect the noun for number.
    expect(fmt(t.settings.appSplitSubCount, { count: 1 })).toBe('1개 앱 직접 연결');
    expect(fmt(t.settings.appSplitSubCount, { count: 3 })).toBe('3개 앱 직접 연결');
    expect(fmt(t.settings.customErrorLimit, { max: 100 })).toBe('한도에 도달했습니다. 목록당 최대: 100');
    // The particle is 으로 after most consonants and 로 after a vowel or ㄹ. An address can end either
    // way, so the template carries both as '(으)로'. The pattern escapes those brackets, anchors the
    // address at the start and requires a space after the particle.
    expect(fmt(t.emailLogin.codeSent, { email: 'kim@example.com' })).toMatch(/^kim@example\.com\(으\)로 /);
    // Korean is named in its own language inside the brackets of `settings.languageSystem`.
    expect(systemLanguageRow(t, 'ko')).toBe('시스템 기본값 (한국어)');
    // The tail ', 마지막 +12초' brings its own comma, since `diagnostics.dnsErrorsPrefix` joins
    // `{{details}}` and `{{at}}` with nothing between them. Dropping the comma from
    // `diagnostics.dnsLastAt` would run the last count into the time. Packets are counted with 개
    // and failed lookups with 건.
    expect(dnsErrorsLine(t, 12).line).toBe(
      '엔진 로그 DNS 오류: 잘못된 DNS 패킷 2개 삭제됨, DNS 조회 실패 5건, 마지막 +12초',
    );
  });

  test('the connected notification names the country in Korean', () => {
    expect(`${t.home.stateConnected} · ${t.locations.countries.fi}`).toBe('연결됨 · 핀란드');
  });

  test('the blocked hint names its buttons unquoted, the free-pass offer quotes its decline button', () => {
    // The expected phrase is built from the button labels, giving '연결 해제 또는 다시 연결'. Relabelling
    // either button without rewording the hint fails here, as does swapping the two.
    expect(t.home.hintBlocked).toContain(`${t.home.buttonDisconnect} 또는 ${t.home.buttonReconnect}`);
    // Keeps the hint free of curly quotes and the straight single quote, so a label cannot be
    // wrapped in them.
    expect(t.home.hintBlocked).not.toMatch(/[‘’“”']/);
    // The offer, unlike the hint, puts curly double quotes around the label, which makes the
    // expected piece “나중에”.
    expect(t.freePass.offerBody).toContain(`“${t.freePass.cancel}”`);
  });

  test('built-in locations show Korean names, others the English names of their record', () => {
    // Country and city read the same because Singapore is both; they still come from two separate
    // catalogue entries.
    expect(getLocationLabels(t, { id: 'sg' }, 'ko')).toEqual({ name: '싱가포르', city: '싱가포르' });
    expectExtraLocationInEnglish(t, 'ko');
  });

  describe('writing conventions', () => {
    test('a text ends with "." where English does, the attempts line aside; "?" ends the four questions', () => {
      // Builds the expected list from English: full-stop sentences count, three-dot endings do
      // not. `emailLogin.errAttemptsLeft` is taken out, which also means its Korean text must not
      // end in '.', as its key would then be one too many in the comparison.
      const sentences = [...english]
        .filter(
          ([key, text]) =>
            text.endsWith('.') && !text.endsWith('...') && key !== 'emailLogin.errAttemptsLeft',
        )
        .map(([key]) => key);
      // There is no exception for '...' on the Korean side, so a Korean text closed with three
      // ASCII dots is listed and fails. An ellipsis has to be the single character '…', as in
      // '불러오는 중…'.
      expect(keysWhere((text) => text.endsWith('.'))).toEqual(sentences);
      // Korean uses the ASCII question mark, and the four keys must appear in catalogue order.
      // Turning another text into a question, or rewording one of these into a statement, means
      // editing this list.
      expect(keysWhere((text) => text.endsWith('?'))).toEqual([
        'settings.analyticsConsentTitle',
        'diagnostics.categoryTitle',
        'freePass.reportTitle',
        'review.title',
      ]);
    });

    test('no capitals for emphasis where English shouts', () => {
      for (const key of ['consent.eyebrow', 'diagnostics.probeNoTraffic', 'diagnostics.probeStalled']) {
        // Hangul has no capitals, so the pattern can match only Latin letters left in the text.
        // The size '64 KB' is cut out first because its unit would match.
        expect(at(key)?.replace('64 KB', '')).not.toMatch(/[A-Z]{2,}/);
      }
    });
  });
});
