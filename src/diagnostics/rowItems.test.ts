import { en, getTranslations } from '../l10n';
import { translateDiagOutcome, translateDiagReason } from './labels';
import type { MirrorResult, RouteRow } from './records';
import { mirrorItem, routeItem } from './rowItems';

const d = en.diagnostics;

describe('mirrorItem', () => {
  const base: MirrorResult = {
    url: 'https://api-a.example.net',
    mirror: 'alt1',
    health: 'ok',
    volume: 'ok',
    healthMs: 95,
  };

  test.each<[string, Partial<MirrorResult>, string, string]>([
    ['healthy', {}, 'pass', 'api-a.example.net · health ok · 64 KB ok'],
    ['a stalled download', { volume: 'stalled' }, 'fail', 'api-a.example.net · health ok · 64 KB stalled'],
    [
      'no volume probe on the server',
      { volume: 'unsupported' },
      'pass',
      'api-a.example.net · health ok · 64 KB unsupported',
    ],
    ['a health time-out', { health: 'timeout' }, 'fail', 'api-a.example.net · health timeout · 64 KB ok'],
    [
      'skipped while the VPN is on',
      { health: 'skipped', volume: 'skipped', healthMs: undefined },
      'warn',
      'api-a.example.net · not measurable while the VPN is on',
    ],
    [
      'an address with a path',
      { url: 'http://mirror.example.net/api/v2' },
      'pass',
      'mirror.example.net · health ok · 64 KB ok',
    ],
  ])('%s: %p, %p', (_name, patch, status, detail) => {
    const item = mirrorItem({ ...base, ...patch }, 1, en);
    expect(item).toMatchObject({
      id: 'direct_api_2',
      labelKey: 'checkDirectApi',
      labelSuffix: '2',
      status,
      detail,
    });
    expect(item.latencyMs).toBe(patch.healthMs === undefined && 'healthMs' in patch ? undefined : 95);
  });
});

describe('routeItem', () => {
  test.each<[string, RouteRow, string, string, string]>([
    [
      'no config with the API down',
      { node: 'de', protocol: 'vless', outcome: 'no_config', reason: 'api_down', pingMs: 37 },
      'warn',
      `DE · ${en.home.protocolVless}`,
      'no config (API unreachable) · TCP 37 ms',
    ],
    [
      'a passing test',
      { node: 'fi', protocol: 'hysteria2', outcome: 'ok', startMs: 812 },
      'pass',
      `FI · ${en.home.protocolHysteria2}`,
      'ok',
    ],
    [
      'a failed start on an unreachable port',
      {
        node: 'us',
        protocol: 'vless',
        outcome: 'start_failed',
        pingMs: null,
        startMs: 40,
        error: 'bad config',
      },
      'fail',
      `US · ${en.home.protocolVless}`,
      `start failed · ${d.portUnreachable} · bad config`,
    ],
    [
      'a stall',
      { node: 'sg', protocol: 'vless', outcome: 'stalled' },
      'fail',
      `SG · ${en.home.protocolVless}`,
      'stalled',
    ],
    [
      'a cancelled cell',
      { node: 'sg', protocol: 'vless', outcome: 'cancelled' },
      'warn',
      `SG · ${en.home.protocolVless}`,
      'cancelled',
    ],
  ])('%s', (_name, route, status, suffix, detail) => {
    const item = routeItem(route, en);
    expect(item).toMatchObject({
      id: `route_${route.node}_${route.protocol}`,
      labelKey: 'checkRoute',
      labelSuffix: suffix,
      status,
      detail,
    });
    expect(item.latencyMs).toBe(route.startMs);
  });
});

describe('outcome and reason words', () => {
  test('every listed word has its own text in every language; others pass unchanged', () => {
    const outcomes = [
      'ok',
      'fail',
      'timeout',
      'unsupported',
      'stalled',
      'no_traffic',
      'start_failed',
      'start_timeout',
      'no_config',
      'pass_required',
      'not_allowed',
      'skipped',
      'cancelled',
    ];
    const reasons = ['time_budget', 'api_down', 'permission', 'tunnel_up', 'platform'];
    expect(outcomes.map((word) => translateDiagOutcome(en, word))).toEqual([
      d.outcomeOk,
      d.outcomeFail,
      d.outcomeTimeout,
      d.outcomeUnsupported,
      d.outcomeStalled,
      d.outcomeNoTraffic,
      d.outcomeStartFailed,
      d.outcomeStartTimeout,
      d.outcomeNoConfig,
      d.outcomePassRequired,
      d.outcomeNotAllowed,
      d.outcomeSkipped,
      d.outcomeCancelled,
    ]);
    expect(reasons.map((word) => translateDiagReason(en, word))).toEqual([
      d.reasonTimeBudget,
      d.reasonApiDown,
      d.reasonPermission,
      d.reasonTunnelUp,
      d.reasonPlatform,
    ]);
    const ru = getTranslations('ru');
    expect(translateDiagOutcome(ru, 'no_traffic')).toBe(ru.diagnostics.outcomeNoTraffic);
    expect(translateDiagOutcome(en, 'idle')).toBe('idle');
    expect(translateDiagReason(en, 'toString')).toBe('toString');
    expect(translateDiagOutcome(en, 'constructor')).toBe('constructor');
  });
});
