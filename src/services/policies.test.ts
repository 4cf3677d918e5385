/*
 * Runs the review, recent-location, split-rule and pause rules on fixed inputs, mostly as tables
 * with one case per row. The rules are pure, so a test passes in a state or list and compares the
 * returned value, and some also check that the input was left alone. Time is passed in as a fixed
 * instant, except in two tests that fake the clock to exercise the Date.now() fallback. Many rows
 * sit directly on either side of a limit, so a changed comparison or rounding fails here.
 */
import {
  DEFAULT_REVIEW_PROMPT_STATE,
  EMPTY_CUSTOM_RULES,
  MAX_RULES_PER_LIST,
  addRule,
  computePausedUntil,
  formatPauseCountdown,
  getPauseStatus,
  markReviewPrompted,
  normalizeDomain,
  normalizePackage,
  recordConnectFailure,
  recordConnectSuccess,
  recordRecentLocation,
  resolveRecentLocations,
  sanitizeCustomRules,
  shouldRequestReview,
  type ReviewContext,
  type ReviewPromptState,
} from './policies';
import type { VpnLocation } from './types';

const NOW = 1_750_000_000_000;
const DAY = 86_400_000;

describe('review prompt', () => {
  // Together with calm, a baseline that passes every check. A row overrides one field at most, so
  // a false answer can be traced to that field.
  const ready: ReviewPromptState = { successCount: 3, lastPromptedAtMs: null, lastErrorAtMs: null };
  const calm: ReviewContext = {
    connected: true,
    hadSessionError: false,
    probeFailed: false,
    networkLost: false,
    pausedAutoResume: false,
    otherModalOpen: false,
    nowMs: NOW,
  };

  // Both windows are measured as elapsed time. An error blocks while less than 86,400,000 ms have
  // passed, so exactly 24 hours is allowed again; a prompt needs at least 90 days. A stamp in the
  // future gives a negative elapsed time, which stays below the cooldown and blocks.
  test.each<[string, Partial<ReviewPromptState>, Partial<ReviewContext>, boolean]>([
    ['three successes, never prompted, no error', {}, {}, true],
    ['two successes', { successCount: 2 }, {}, false],
    ['an error 23 hours ago', { lastErrorAtMs: NOW - 23 * 3_600_000 }, {}, false],
    ['an error just under 24 hours ago', { lastErrorAtMs: NOW - DAY + 1 }, {}, false],
    ['an error exactly 24 hours ago', { lastErrorAtMs: NOW - DAY }, {}, true],
    ['last prompt 89 days ago', { lastPromptedAtMs: NOW - 89 * DAY }, {}, false],
    ['last prompt 1 ms short of 90 days', { lastPromptedAtMs: NOW - 90 * DAY + 1 }, {}, false],
    ['last prompt exactly 90 days ago', { lastPromptedAtMs: NOW - 90 * DAY }, {}, true],
    ['a prompt stamped in the future', { lastPromptedAtMs: NOW + DAY }, {}, false],
    ['not connected', {}, { connected: false }, false],
    ['another modal open', {}, { otherModalOpen: true }, false],
    ['a session error', {}, { hadSessionError: true }, false],
    ['a failed probe', {}, { probeFailed: true }, false],
    ['network lost', {}, { networkLost: true }, false],
    ['after an automatic resume', {}, { pausedAutoResume: true }, false],
  ])('%s', (_name, state, context, expected) => {
    expect(shouldRequestReview({ ...ready, ...state }, { ...calm, ...context })).toBe(expected);
  });

  test('uses the clock when the context has no time', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const prompted = { ...ready, lastPromptedAtMs: NOW - 90 * DAY };
      // An undefined nowMs falls through to Date.now(). At NOW exactly 90 days have passed; one
      // millisecond earlier the elapsed time is 7,775,999,999 and the cooldown still holds.
      expect(shouldRequestReview(prompted, { ...calm, nowMs: undefined })).toBe(true);
      jest.setSystemTime(NOW - 1);
      expect(shouldRequestReview(prompted, { ...calm, nowMs: undefined })).toBe(false);
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  test('record updates return copies', () => {
    const negative = { ...DEFAULT_REVIEW_PROMPT_STATE, successCount: -4 };
    // A negative count is raised to 0 before the increment, so -4 becomes 1 and not -3.
    expect(recordConnectSuccess(negative)).toEqual({ ...negative, successCount: 1 });
    // A connect that does not count hands back the very same object, hence toBe.
    expect(recordConnectSuccess(negative, false)).toBe(negative);
    expect(recordConnectFailure(ready, NOW)).toEqual({ ...ready, lastErrorAtMs: NOW });
    expect(markReviewPrompted(ready, NOW)).toEqual({ ...ready, lastPromptedAtMs: NOW });
    expect(ready).toEqual({ successCount: 3, lastPromptedAtMs: null, lastErrorAtMs: null });
  });
});

describe('recent locations', () => {
  // The new id is put in front before repeats are removed, and the cut to max comes last. In the
  // first row D, A, B, A, C becomes D, A, B, C and then D, A, B. Cutting earlier could let repeats
  // use up places.
  test.each<[string, string[], string, number, string[]]>([
    ['new id goes first, repeats and junk go', ['auto', '', 'A', 'B', 'A', 'C'], 'D', 3, ['D', 'A', 'B']],
    ['"auto" tidies the list but adds nothing', ['auto', '', 'A', 'B', 'A', 'C'], 'auto', 3, ['A', 'B', 'C']],
    ['an id already present moves to the front', ['A', 'B', 'C'], 'C', 3, ['C', 'A', 'B']],
    ['max 0 gives nothing', ['A', 'B'], 'D', 0, []],
    ['a fractional max is rounded down', ['A', 'B'], 'D', 2.9, ['D', 'A']],
  ])('%s', (_name, list, id, max, expected) => {
    expect(recordRecentLocation(list, id, max)).toEqual(expected);
  });

  // The separate name tells apart two records that share an id.
  const place = (id: string, name = id): VpnLocation => ({ id, name_en: name });

  test('resolves known ids in order, skipping vanished ones and stopping after three', () => {
    const locations = [place('auto'), place('a'), place('b'), place('c'), place('d'), place('b', 'B later')];
    // Here x is unknown, "auto" and the empty id are not real locations, and the second b was
    // already given. The limit of three is reached at d, so c is left out. For a repeated id the
    // later record wins.
    expect(resolveRecentLocations(['x', 'b', 'auto', '', 'b', 'a', 'd', 'c'], locations)).toEqual([
      place('b', 'B later'),
      place('a'),
      place('d'),
    ]);
    expect(resolveRecentLocations(['a'], locations, 0)).toEqual([]);
  });
});

describe('custom rules', () => {
  // Only one leading "*." or "." is removed, so "*.*.example.com" keeps a star and fails. A label
  // may have 63 characters and the whole name 253: 125 times "a." plus "com" is exactly 253, one
  // more pair makes 255.
  test.each<[string, string | null]>([
    ['  *.Example.COM  ', 'example.com'],
    ['.example.com', 'example.com'],
    ['sub-.example-.com', 'sub-.example-.com'],
    ['a.-b.com', 'a.-b.com'],
    ['example', null],
    ['-example.com', null],
    ['example..com', null],
    ['example.com.', null],
    ['exa mple.com', null],
    ['under_score.com', null],
    ['bücher.de', null],
    ['*.*.example.com', null],
    [`${'a'.repeat(63)}.com`, `${'a'.repeat(63)}.com`],
    [`${'a'.repeat(64)}.com`, null],
    [`${'a.'.repeat(125)}com`, `${'a.'.repeat(125)}com`],
    [`${'a.'.repeat(126)}com`, null],
  ])('normalizeDomain(%j) is %j', (text, expected) => {
    expect(normalizeDomain(text)).toBe(expected);
  });

  // Unlike domains, packages are trimmed but not lowercased, so a capital letter makes the text
  // invalid.
  test.each<[string, string | null]>([
    ['com.example.app', 'com.example.app'],
    ['  org.some_app.v2  ', 'org.some_app.v2'],
    ['Com.example.app', null],
    ['com.Example', null],
    ['single', null],
    ['1com.example', null],
    ['com..example', null],
    ['com.example.', null],
  ])('normalizePackage(%j) is %j', (text, expected) => {
    expect(normalizePackage(text)).toBe(expected);
  });

  // Exactly at the limit and without repeats, so one more valid entry is refused.
  const full = Array.from({ length: MAX_RULES_PER_LIST }, (_, i) => `d${i}.example.com`);

  // The rows fix the order of the checks: validity, then duplicate, then limit. A full list
  // therefore still reports "invalid" or "duplicate" when that applies. D7 is lowercased before
  // the comparison, which is why it matches d7.
  test.each<[string, string[], string, string]>([
    ['an invalid text to a full list', full, 'nope', 'invalid'],
    ['an entry already present to a full list', full, 'D7.example.com', 'duplicate'],
    ['a new valid entry to a full list', full, 'new.example.com', 'limit'],
    ['a new valid entry to an empty list', [], 'new.example.com', 'ok'],
  ])('addRule of %s', (_name, list, text, result) => {
    const before = [...list];
    const outcome = addRule(list, 'directDomains', text);
    expect(outcome.result).toBe(result);
    expect(outcome.list).toEqual(result === 'ok' ? [...list, 'new.example.com'] : list);
    expect(list).toEqual(before);
  });

  test('addRule checks packages in the app lists', () => {
    expect(addRule([], 'proxyApps', 'com.example.app')).toEqual({ result: 'ok', list: ['com.example.app'] });
    // The list name selects the pattern: "example.com" also has the form of a package, while the
    // underscore below is refused in a domain list.
    expect(addRule([], 'directApps', 'example.com').result).toBe('ok');
    expect(addRule([], 'directApps', 'Example.com').result).toBe('invalid');
    expect(addRule([], 'proxyDomains', 'com.example.app_x').result).toBe('invalid');
  });

  test('sanitizeCustomRules rebuilds any stored value', () => {
    const many = Array.from({ length: 120 }, (_, i) => `n${i}.example.com`);
    const rules = sanitizeCustomRules({
      directDomains: many,
      proxyDomains: ['*.A.com', 'a.com', 5, null, 'bad'],
      directApps: 'com.example.app',
      proxyApps: [' com.example.app ', 'Com.Bad'],
      extra: ['x.com'],
    });
    expect(rules.directDomains).toEqual(many.slice(0, 100));
    // "*.A.com" normalizes to "a.com", so the next entry is a duplicate; the non-strings are
    // skipped and "bad" has no dot.
    expect(rules.proxyDomains).toEqual(['a.com']);
    // A bare string is not an array, so the list stays empty even though the text is a valid
    // package.
    expect(rules.directApps).toEqual([]);
    expect(rules.proxyApps).toEqual(['com.example.app']);
    expect(Object.keys(rules)).toEqual(['directDomains', 'proxyDomains', 'directApps', 'proxyApps']);
  });

  test.each([null, undefined, 'text', 42, [['a.com']]])(
    'sanitizeCustomRules(%j) gives four empty lists',
    (value) => {
      const rules = sanitizeCustomRules(value);
      expect(rules).toEqual(EMPTY_CUSTOM_RULES);
      // The result must be a fresh, writable object: pushing to it must neither throw nor reach
      // the shared frozen constant.
      rules.directDomains.push('a.com');
      expect(EMPTY_CUSTOM_RULES.directDomains).toEqual([]);
    },
  );
});

describe('pause', () => {
  // Seconds are rounded up, so 00:00 appears only once no time is left: 1001 ms shows 00:02 and
  // 59,001 ms shows 01:00. Minutes run past 59, without an hours field.
  test.each<[number, string]>([
    [1, '00:01'],
    [999, '00:01'],
    [1000, '00:01'],
    [1001, '00:02'],
    [59_001, '01:00'],
    [60_000, '01:00'],
    [7_200_000, '120:00'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('formatPauseCountdown(%p) is %s', (ms, text) => {
    expect(formatPauseCountdown(ms)).toBe(text);
  });

  // Anything but a finite positive number adds no time, so the deadline is now itself; the text
  // "5" is not converted.
  test.each<[unknown, number]>([
    [5, NOW + 300_000],
    [30, NOW + 1_800_000],
    [-3, NOW],
    [0, NOW],
    [Number.NaN, NOW],
    ['5', NOW],
  ])('computePausedUntil(%p)', (minutes, deadline) => {
    expect(computePausedUntil(minutes as number, NOW)).toBe(deadline);
  });

  // A missing or NaN deadline is neither active nor expired, while one equal to now has already
  // expired.
  test.each<[string, number | null | undefined, { active: boolean; expired: boolean; remainingMs: number }]>([
    ['no deadline', null, { active: false, expired: false, remainingMs: 0 }],
    ['undefined', undefined, { active: false, expired: false, remainingMs: 0 }],
    ['NaN', Number.NaN, { active: false, expired: false, remainingMs: 0 }],
    ['1 ms ahead', NOW + 1, { active: true, expired: false, remainingMs: 1 }],
    ['five minutes ahead', NOW + 300_000, { active: true, expired: false, remainingMs: 300_000 }],
    ['equal to now', NOW, { active: false, expired: true, remainingMs: 0 }],
    ['in the past', NOW - 1, { active: false, expired: true, remainingMs: 0 }],
  ])('getPauseStatus with %s', (_name, deadline, status) => {
    expect(getPauseStatus(deadline, NOW)).toEqual(status);
  });

  test('a pause set now runs out on the clock', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const deadline = computePausedUntil(5);
      // The pause lasts 300,000 ms, so 299,999 leaves exactly 1 ms and the next tick ends it.
      jest.advanceTimersByTime(299_999);
      expect(getPauseStatus(deadline)).toEqual({ active: true, expired: false, remainingMs: 1 });
      jest.advanceTimersByTime(1);
      expect(getPauseStatus(deadline).expired).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
