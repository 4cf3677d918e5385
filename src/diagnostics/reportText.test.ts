import { buildReport } from './report';
import { reportInput } from '../../test/diagnosticsFixtures';
import { formatSanitizedReportText } from './reportText';

test('a bare report gives five lines; a category adds its line after the reference', () => {
  const report = buildReport(reportInput({ appVersion: '', osVersion: '', lang: '' }));
  expect(formatSanitizedReportText(report).split('\n')).toEqual([
    'Tovalis VPN Diagnostics',
    'Ref: 01234567',
    'System: android',
    'Tunnel: disconnected | Node: auto | Protocol: auto',
    'Checks (0):',
  ]);
  expect(
    formatSanitizedReportText({ ...report, category: 'site_or_app' }, 'AB12')
      .split('\n')
      .slice(0, 3),
  ).toEqual(['Tovalis VPN Diagnostics', 'Ref: AB12', 'Category: site_or_app']);
  expect(formatSanitizedReportText(report, '')).toContain('Ref: 01234567');
});

test('a full report lists every part in order, with no line feed at the end', () => {
  const report = buildReport(
    reportInput({
      tunnel: 'connected',
      selectedNode: 'de',
      selectedProtocol: 'vless',
      checks: [
        { id: 'api_health', labelKey: 'checkApiHealth', status: 'pass', detail: '', latencyMs: 84 },
        { id: 'tunnel', labelKey: 'checkTunnel', status: 'warn', detail: '' },
      ],
      mirrors: [
        { url: 'https://a', mirror: 'main', health: 'ok', volume: 'stalled', healthMs: 95 },
        { url: 'https://b', mirror: 'other', health: 'skipped', volume: 'skipped' },
      ],
      routes: [
        { node: 'de', protocol: 'vless', outcome: 'skipped', reason: 'platform', pingMs: null },
        {
          node: 'fi',
          protocol: 'hysteria2',
          outcome: 'start_failed',
          startMs: 900,
          error: 'tls handshake eof',
        },
      ],
      live: { protocol: 'vless', traffic: 'ok' },
      engine: { result: 'error', lastStage: 'dial', error: 'i/o timeout', availableMemoryMB: 412 },
      resolverErrors: null,
    }),
  );
  const text = formatSanitizedReportText(report, '3F9A0C1B');
  expect(text.endsWith('\n')).toBe(false);
  expect(text.split('\n')).toEqual([
    'Tovalis VPN Diagnostics',
    'Ref: 3F9A0C1B',
    'System: android | OS 34 | app 1.2.0 | lang en',
    'Tunnel: connected | Node: de | Protocol: vless',
    'Checks (2):',
    '- api_health: pass (84 ms)',
    '- tunnel: warn',
    'Mirrors (2):',
    '- main: health=ok, volume=stalled (95 ms)',
    '- other: health=skipped, volume=skipped',
    'Routes (2):',
    '- de/vless: skipped (platform) ping=-1ms',
    '- fi/hysteria2: start_failed start=900ms err=tls',
    'Live: vless ok',
    'Engine: error stage=dial err=timeout mem=412MB dns_fail=0 dns_bad=0',
  ]);
});
