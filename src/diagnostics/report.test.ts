/*
 * Checks what buildReport lets out of a diagnostics run, along with the error classes, report ids
 * and reference codes it relies on. The field cases lay small overrides over the shared
 * reportInput fixture, build a report and compare one picked part of it. The redaction cases go
 * the other way: they flood the input with one secret and search both the JSON and the text
 * summary made from the same report. The remaining tables call classifyError and computeReportRef
 * directly. Several expectations rest on values of the fixture, such as its id, its known nodes
 * and its missing live and engine records.
 */
import type { TunnelStartReport } from '../bridge';
import type { DiagCheck, MirrorResult, RouteRow } from './records';
import {
  buildReport,
  classifyError,
  computeReportRef,
  newReportId,
  REPORT_CATEGORIES,
  type DiagReport,
  type ReportInput,
} from './report';
import { formatSanitizedReportText } from './reportText';
import { reportInput } from '../../test/diagnosticsFixtures';

/**
 * Must equal the fixture's own report id: the row "a report id of the right form" passes no
 * override and expects this value back.
 */
const ID = '0123456789abcdef0123456789abcdef';

/**
 * Without an override there is no latencyMs, so the reported check has no ms key; the address in
 * detail has no field to land in.
 */
const check = (id: string, extra: Partial<DiagCheck> = {}): DiagCheck => ({
  id,
  labelKey: 'checkApiHealth',
  status: 'pass',
  detail: 'https://api.example.net · v1.0',
  ...extra,
});
/**
 * The overrides are spread last, so an explicit healthMs of undefined replaces the 120 and the
 * reported mirror then has no ms key.
 */
const mirror = (extra: Partial<MirrorResult> = {}): MirrorResult => ({
  url: 'https://api.example.net',
  mirror: 'main',
  health: 'ok',
  volume: 'ok',
  healthMs: 120,
  ...extra,
});
/**
 * The node "fi" has to be among the fixture's knownNodes, or reportRoute drops every row built
 * from these defaults. An override of pingMs needs care: null means an unreachable port and is
 * reported as -1, while undefined means not measured and leaves ping_ms out.
 */
const route = (extra: Partial<RouteRow> = {}): RouteRow => ({
  node: 'fi',
  protocol: 'vless',
  outcome: 'skipped',
  reason: 'platform',
  pingMs: 42,
  ...extra,
});
const engine = (extra: Partial<TunnelStartReport> = {}): TunnelStartReport => ({ result: 'error', ...extra });

describe('buildReport field rules', () => {
  // Each row holds a name, the overrides, a function picking the part to compare, and the expected
  // value. Some rows depend on the order of steps in buildReport. Of the 13 check rows, ten have a
  // base id, and the cut to seven comes after that filter: api_health, tunnel and five of the
  // eight split_routing rows, since duplicates are not merged. Of the six mixed routes three
  // survive: a bad node, an unknown node or an unlisted outcome drops the row, whereas an unlisted
  // reason costs just its key.
  test.each<[string, Partial<ReportInput>, (report: DiagReport) => unknown, unknown]>([
    ['lang "zh-Hans"', { lang: 'zh-Hans' }, (r) => r.lang, 'zh'],
    ['lang "FIL"', { lang: 'FIL' }, (r) => r.lang, 'fil'],
    ['lang "deutsch" keeps three letters', { lang: 'deutsch' }, (r) => r.lang, 'deu'],
    ['lang "e"', { lang: 'e' }, (r) => 'lang' in r, false],
    ['lang "1en"', { lang: '1en' }, (r) => 'lang' in r, false],
    ['app version "1.2.3.4"', { appVersion: '1.2.3.4' }, (r) => r.app_version, '1.2.3'],
    ['app version "1234.5"', { appVersion: '1234.5' }, (r) => r.app_version, '123'],
    ['os version "34"', { osVersion: '34' }, (r) => r.os_version, '34'],
    ['app version "v1.2"', { appVersion: 'v1.2' }, (r) => 'app_version' in r, false],
    ['os version ""', { osVersion: '' }, (r) => 'os_version' in r, false],
    ['node "auto"', { selectedNode: 'auto' }, (r) => r.selected_node, 'auto'],
    ['node "de-1_b"', { selectedNode: 'de-1_b' }, (r) => r.selected_node, 'de-1_b'],
    [
      'a 41-character node',
      { selectedNode: 'a'.repeat(41), knownNodes: ['a'.repeat(41)] },
      (r) => r.selected_node,
      'auto',
    ],
    ['a node with a dot', { selectedNode: 'de.1', knownNodes: ['de.1'] }, (r) => r.selected_node, 'auto'],
    [
      'a node of the id form outside the location list (the list fell back)',
      { selectedNode: 'nl-2' },
      (r) => r.selected_node,
      'nl-2',
    ],
    ['platform "ios"', { platform: 'ios' }, (r) => r.platform, 'ios'],
    ['platform "windows"', { platform: 'windows' }, (r) => r.platform, 'web'],
    ['tunnel "connected"', { tunnel: 'connected' }, (r) => r.tunnel, 'connected'],
    ['tunnel "blocked"', { tunnel: 'blocked' }, (r) => r.tunnel, 'other'],
    ['protocol "hysteria2"', { selectedProtocol: 'hysteria2' }, (r) => r.selected_protocol, 'hysteria2'],
    ['protocol "wireguard"', { selectedProtocol: 'wireguard' }, (r) => r.selected_protocol, 'auto'],
    ['category "slow"', { category: 'slow' }, (r) => r.category, 'slow'],
    ['category "urgent"', { category: 'urgent' }, (r) => 'category' in r, false],
    ['created time', {}, (r) => r.created_at, 1_700_000_000_000],
    ['a report id of another form', { reportId: 'ABC-123' }, (r) => /^[0-9a-f]{32}$/.test(r.report_id), true],
    ['a report id of the right form', {}, (r) => r.report_id, ID],
    [
      'check latencies 600001, 12.6, -5, none and NaN',
      {
        checks: [
          check('api_health', { latencyMs: 600_001 }),
          check('device_auth', { latencyMs: 12.6 }),
          check('locations', { latencyMs: -5 }),
          check('config_fetch'),
          check('native_engine', { latencyMs: Number.NaN }),
        ],
      },
      (r) => r.checks.map((entry) => entry.ms ?? 'none'),
      [600_000, 13, 0, 'none', 'none'],
    ],
    [
      'only base rows, at most seven, odd statuses as "warn"',
      {
        checks: [
          check('direct_api_1'),
          check('api_health', { status: 'running' }),
          check('route_de_vless'),
          check('routes_skipped'),
          check('tunnel', { status: 'fail' }),
          ...Array.from({ length: 8 }, () => check('split_routing')),
        ],
      },
      (r) => r.checks.map((entry) => `${entry.id}:${entry.status}`),
      ['api_health:warn', 'tunnel:fail', ...Array(5).fill('split_routing:pass')],
    ],
    [
      'ten mirrors give eight',
      { mirrors: Array.from({ length: 10 }, () => mirror()) },
      (r) => r.mirrors.length,
      8,
    ],
    [
      'a mirror entry keeps slot, words and the clamped time, never the address',
      {
        mirrors: [
          mirror({ healthMs: 12.4 }),
          mirror({ mirror: 'alt9' as never, health: 'skipped', volume: 'skipped', healthMs: undefined }),
        ],
      },
      (r) => r.mirrors,
      [
        { mirror: 'main', health: 'ok', volume: 'ok', ms: 12 },
        { mirror: 'other', health: 'skipped', volume: 'skipped' },
      ],
    ],
    [
      'a mirror with an unlisted word is left out',
      { mirrors: [mirror({ health: 'great' as never })] },
      (r) => r.mirrors,
      [],
    ],
    [
      'forty routes give 32',
      { routes: Array.from({ length: 40 }, () => route()) },
      (r) => r.routes.length,
      32,
    ],
    [
      'routes: unreachable ping -1, no ping no key, error as its class, bad nodes and words dropped',
      {
        routes: [
          route({ node: 'de', pingMs: null }),
          route({
            pingMs: undefined,
            reason: undefined,
            outcome: 'start_failed',
            startMs: 812.7,
            error: 'dial tcp: i/o timeout',
          }),
          route({ node: 'de.evil' }),
          route({ node: 'nl' }),
          route({ outcome: 'exploded' as never }),
          route({ reason: 'because' as never }),
        ],
      },
      (r) => r.routes,
      [
        { node: 'de', protocol: 'vless', outcome: 'skipped', reason: 'platform', ping_ms: -1 },
        { node: 'fi', protocol: 'vless', outcome: 'start_failed', start_ms: 813, error_class: 'timeout' },
        { node: 'fi', protocol: 'vless', outcome: 'skipped', ping_ms: 42 },
      ],
    ],
    [
      'live "stalled" on hysteria2',
      { live: { protocol: 'hysteria2', traffic: 'stalled' } },
      (r) => r.live,
      { protocol: 'hysteria2', traffic: 'stalled' },
    ],
    [
      'live on another protocol reads "vless"',
      { live: { protocol: 'tuic', traffic: 'ok' } },
      (r) => r.live,
      { protocol: 'vless', traffic: 'ok' },
    ],
    [
      'live with an unlisted traffic word',
      { live: { protocol: 'vless', traffic: 'fast' as never } },
      (r) => 'live' in r,
      false,
    ],
    [
      'engine "running", stage "Dial_TCP", 250000 MB, no DNS errors',
      { engine: engine({ result: 'running', lastStage: 'Dial_TCP', availableMemoryMB: 250_000 }) },
      (r) => r.engine,
      { result: 'idle', free_mem_mb: 100_000, resolver_malformed: 0, resolver_failed: 0 },
    ],
    [
      'engine with stage, error class and DNS counts',
      {
        engine: engine({ lastStage: 'dial', error: 'handshake timed out', availableMemoryMB: 411.6 }),
        resolverErrors: { malformed: 2, failed: 5.2 },
      },
      (r) => r.engine,
      {
        result: 'error',
        stage: 'dial',
        error_class: 'timeout',
        free_mem_mb: 412,
        resolver_malformed: 2,
        resolver_failed: 5,
      },
    ],
    ['no engine, no live: no keys', {}, (r) => ['live' in r, 'engine' in r], [false, false]],
  ])('%s', (_name, extra, pick, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the rows about absent keys
    // pick an "in" test instead of the value.
    expect(pick(buildReport(reportInput(extra)))).toEqual(expected);
  });

  test('the keys stand in the record order, absent ones left out', () => {
    const report = buildReport(reportInput({ category: 'drops', engine: engine() }));
    // Comparing the key list as an array makes the order count, which toEqual on the report object
    // would not. The order comes from the literal in buildReport, kept by compact; "live" is
    // missing because the fixture has no live record.
    expect(Object.keys(report)).toEqual([
      'v',
      'report_id',
      'created_at',
      'category',
      'platform',
      'app_version',
      'os_version',
      'lang',
      'tunnel',
      'selected_node',
      'selected_protocol',
      'checks',
      'mirrors',
      'routes',
      'engine',
    ]);
    expect(report.v).toBe(1);
  });
});

describe('redaction', () => {
  const SECRETS = [
    ['a bearer token', 'tok_9f8E7d6C5b4A3f2e1D0c9B8a7F6e5D4c3B2a1F0e9d8C7b6'],
    ['a device id', '3f1c2a9e-5b7d-4e21-9c0a-6d8e2f4b1a73'],
    ['an IP address', '203.0.113.77'],
    ['a host name', 'edge-7.secret-mirror.example'],
    [
      'a config text',
      '{"outbounds":[{"server":"203.0.113.77","uuid":"d3adb33f-0000-4000-8000-000000000000"}]}',
    ],
    ['a log line', 'ERROR[0042] dns: lookup secret-mirror.example: no such host'],
  ] as const;

  /**
   * Every text the builder is given holds `secret`, but the selection: that is the app's own
   * setting, which the settings loader lets in only in the id form, and is reported as itself.
   */
  function everywhere(secret: string): ReportInput {
    // The secret is placed in one field per route row, because reportRoute returns null at the
    // first bad node, protocol or outcome and would not reach the other fields. The second check
    // keeps a base id for the same reason: it passes the filter, so its status, suffix and detail
    // are really put to the test, and the status comes out as "warn".
    return reportInput({
      reportId: secret,
      category: secret,
      platform: secret,
      appVersion: secret,
      osVersion: secret,
      lang: secret,
      tunnel: secret,
      selectedProtocol: secret,
      checks: [
        check(secret, { labelKey: secret, labelSuffix: secret, detail: secret }),
        check('api_health', { labelSuffix: secret, detail: secret, status: secret as never }),
      ],
      mirrors: [mirror({ url: secret, mirror: secret as never }), mirror({ url: `https://${secret}/` })],
      routes: [
        route({ node: secret }),
        route({ error: secret }),
        route({ protocol: secret as never }),
        route({ outcome: secret as never }),
        route({ reason: secret as never }),
      ],
      live: { protocol: secret, traffic: secret as never },
      engine: engine({
        result: secret,
        error: secret,
        lastStage: secret,
        libbox: secret,
        logs: [secret, secret],
      }),
      resolverErrors: { malformed: 1, failed: 1 },
    });
  }

  test.each(SECRETS)(
    '%s put into every input field reaches neither the report nor the summary',
    (_name, secret) => {
      const report = buildReport(everywhere(secret));
      const json = JSON.stringify(report);
      // buildReport has dropped the unlisted category by now, so a listed one is set for the
      // summary.
      const text = formatSanitizedReportText({ ...report, category: 'other' });
      for (const output of [json, text]) {
        expect(output).not.toContain(secret);
        // These fragments catch a partial leak that the search for the whole secret misses. They
        // also cover the config text in the JSON: its quotes would be escaped there, so the whole
        // string would not match even if it had been copied in.
        expect(output.toLowerCase()).not.toContain('secret');
        expect(output).not.toContain('203.0.113.77');
        expect(output).not.toContain('3f1c2a9e');
        expect(output).not.toContain('d3adb33f');
        expect(output).not.toContain('example');
      }
    },
  );
});

// The first matching rule wins, so texts that fit two rules pin the order of ERROR_RULES: "lookup
// ... i/o timeout" is resolver before timeout, and "TLS handshake timeout" is timeout before tls.
// The near misses pin the patterns: "rule__set" has two separators where one is allowed, and
// "ednsx" lacks the word boundaries around "dns".
test.each([
  ['dial tcp: lookup api failed: i/o timeout', 'resolver'],
  ['connection refused', 'refused'],
  ['TLS handshake timeout', 'timeout'],
  ['remote error: bad certificate', 'tls'],
  ['failed to load rule-set geosite', 'rules'],
  ['Rule Set download failed', 'rules'],
  ['ruleset', 'rules'],
  ['rule__set', 'other'],
  ['VPN permission denied', 'permission'],
  ['not authorized', 'permission'],
  ['DNS exchange failed', 'resolver'],
  ['ednsx', 'other'],
  ['could not resolve host', 'resolver'],
  ['context deadline exceeded', 'timeout'],
  ['network is unreachable', 'unreachable'],
  ['no route to host', 'unreachable'],
  ['reality verification failed', 'tls'],
  ['cannot parse config', 'config'],
  ['invalid uuid', 'config'],
  ['', 'other'],
  [null, 'other'],
  [undefined, 'other'],
  ['something odd', 'other'],
])('classifyError(%p) is %p', (text, kind) => {
  expect(classifyError(text)).toBe(kind);
});

describe('report ids and reference codes', () => {
  test('an id is 32 lower-case hex digits, one per draw; its reference is its first 8, upper case', () => {
    // Draw i becomes digit i % 16: for i = 5, (5/16 + 0.01) * 16 is 5.16, floored to 5. The added
    // 0.01 keeps the product clear of whole numbers. With exactly 32 draws, taking more than one
    // per digit would change the id.
    const draws = Array.from({ length: 32 }, (_, i) => (i % 16) / 16 + 0.01);
    const id = newReportId(() => draws.shift() as number);
    expect(id).toBe('0123456789abcdef0123456789abcdef');
    expect(computeReportRef(id)).toBe('01234567');
    expect(newReportId()).toMatch(/^[0-9a-f]{32}$/);
    // The top of the range must still give one digit: 0.999999 * 16 is 15.99, floored to 15, "f".
    expect(newReportId(() => 0.999999)).toBe('f'.repeat(32));
  });

  // Separators go before the cut to eight, so "3f9a-0c1b-77" gives eight characters, not the seven
  // left from "3f9a-0c1". Short ids are not padded, and letters outside A to Z are dropped.
  test.each([
    ['3f9a-0c1b-77', '3F9A0C1B'],
    ['ab', 'AB'],
    ['', ''],
    ['ä!b?c d', 'BCD'],
  ])('computeReportRef(%p) is %p', (id, ref) => {
    expect(computeReportRef(id)).toBe(ref);
  });

  // buildReport admits a category by this same list, so a word removed or renamed here would
  // silently vanish from reports.
  test('the categories are the sheet chips in order', () => {
    expect(REPORT_CATEGORIES).toEqual(['cant_connect', 'slow', 'drops', 'site_or_app', 'other']);
  });
});
