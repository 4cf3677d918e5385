/*
 * Exercises the diagnostics sheet against a fake VPN context whose runs and report sends finish
 * only when the test says so. A test opens the sheet, feeds rows to a pending run or resolves it,
 * and checks list, buttons and clipboard at each stage; holding answers back is what lets late
 * results from an older run or send be played. `DIAG_REPORT.enabled` is shared by the whole module
 * and splits the suites: off by default, switched on before each test of the sending suite and
 * reset after each test. The last test reaches the sheet through the home screen instead of the
 * small host used elsewhere.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { defer, FakeVpnProvider, fakeVpnContext } from '../../../test/fakeController';
import { reportInput } from '../../../test/diagnosticsFixtures';
import { advance, flushPromises } from '../../../test/timers';
import type { DiagCheck } from '../../diagnostics';
import { buildReport } from '../../diagnostics/report';
import { en, fmt } from '../../l10n';
import { BRAND, DIAG_REPORT } from '../../services/config';
import type { DiagSendResult } from '../../diagnostics/slotTypes';
import type { VpnContextValue } from '../../tunnel/controller/controllerTypes';
import { COLORS } from '../kit';
import { HomeScreen } from '../screens/HomeScreen';
import { DiagnosticsModal } from './DiagnosticsModal';
import { badgeFor, rowLabel } from './DiagnosticsRow';

const d = en.diagnostics;
/**
 * One row per case: a pass with a latency, a warning with a label suffix, and a row whose label
 * key and status are both unknown. The first detail holds a host name so that its absence from the
 * copied text can be checked.
 */
const ROWS: DiagCheck[] = [
  {
    id: 'api_health',
    labelKey: 'checkApiHealth',
    status: 'pass',
    detail: 'https://api.example.net · v2',
    latencyMs: 84,
  },
  { id: 'direct_api_2', labelKey: 'checkDirectApi', labelSuffix: '2', status: 'warn', detail: 'mirror' },
  { id: 'odd', labelKey: 'checkNothing', status: 'exploded' as never, detail: 'odd' },
];
const REPORT = buildReport(reportInput({ checks: ROWS }));

/**
 * A run the test can finish, plus a way to hand over rows while it is still pending.
 */
type Run = ReturnType<typeof defer<readonly DiagCheck[]>> & {
  progress: (rows: readonly DiagCheck[]) => void;
};

/** A context whose runs the test ends by hand: `runs[i].progress(rows)`, `runs[i].resolve(rows)`. */
function controllable() {
  // Filled in call order: `runs[0]` belongs to the first opening, `runs[1]` to the next run or
  // reopening.
  const runs: Run[] = [];
  const vpn = fakeVpnContext({
    runDiagnostics: jest.fn((onProgress?: (rows: readonly DiagCheck[]) => void) => {
      const run = defer<readonly DiagCheck[]>();
      runs.push({ ...run, progress: (rows) => onProgress?.(rows) });
      // Stays pending until the test resolves it, which keeps the sheet in its running state for
      // as long as needed.
      return run.promise;
    }),
    getDiagnosticsReport: jest.fn(() => REPORT),
    sendDiagnosticsReport: jest.fn(async (): Promise<DiagSendResult> => ({
      status: 'queued',
      ref: '3F9A0C1B',
    })),
  });
  return { vpn, runs };
}

/**
 * Owns the visibility as a real screen would. The modal stays mounted while hidden, so opening it
 * again also shows whether state from the previous opening was dropped.
 */
function Host({ vpn }: { vpn: VpnContextValue }) {
  const [visible, setVisible] = useState(true);
  return (
    <FakeVpnProvider value={vpn}>
      <Pressable testID="open" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <DiagnosticsModal visible={visible} onClose={() => setVisible(false)} />
    </FakeVpnProvider>
  );
}

async function openWith(vpn: VpnContextValue) {
  render(<Host vpn={vpn} />);
  await act(() => flushPromises());
}

/**
 * Accepts a missing run because an index into `runs` may find nothing; in that case no rows arrive
 * and the checks after the call fail.
 */
async function finish(run: Run | undefined, rows: readonly DiagCheck[] = ROWS) {
  await act(async () => {
    run?.resolve(rows);
    await flushPromises();
  });
}

/**
 * The query throws when nothing matches, so each use also asserts that the button exists under
 * that name.
 */
const button = (name: string) => screen.getByRole('button', { name });

// The flag and the fake timers outlive a test, so both are put back here even when a test has
// failed halfway.
afterEach(() => {
  DIAG_REPORT.enabled = false;
  jest.useRealTimers();
});

describe('row parts', () => {
  // The last case pins the fallback: an unknown status is shown as a failure, not as a blank
  // badge.
  test.each([
    ['pass', d.statusPass, COLORS.sky],
    ['warn', d.statusWarn, COLORS.warning],
    ['running', d.statusRunning, COLORS.textSecondary],
    ['fail', d.statusFail, COLORS.error],
    ['exploded', d.statusFail, COLORS.error],
  ])('status %p shows %p', (status, text, color) => {
    const badge = badgeFor(status);
    expect([d[badge.text], badge.color]).toEqual([text, color]);
  });

  // Unknown keys come back as the label itself. "constructor" is the tricky one: a bare lookup on
  // a plain object would find an inherited function instead of a text.
  test.each([
    [{ labelKey: 'checkDirectApi', labelSuffix: '2' }, `${d.checkDirectApi} · 2`],
    [{ labelKey: 'checkRoute', labelSuffix: 'DE · VLESS' }, `${d.checkRoute} · DE · VLESS`],
    [{ labelKey: 'checkTunnel' }, d.checkTunnel],
    [{ labelKey: 'checkNothing' }, 'checkNothing'],
    [{ labelKey: 'constructor' }, 'constructor'],
  ])('%p is labelled %p', (row, label) => {
    expect(rowLabel(row, en)).toBe(label);
  });
});

describe('DiagnosticsModal with report sending off (this build)', () => {
  test('opening starts a run: the spinner until rows come, then each list as it comes', async () => {
    const { vpn, runs } = controllable();
    await openWith(vpn);
    expect(vpn.runDiagnostics).toHaveBeenCalledTimes(1);
    expect(screen.getByText(en.common.loading)).toBeOnTheScreen();
    expect(button(d.runAgain)).toBeDisabled();
    expect(button(d.copySanitizedReport)).toBeDisabled();
    // Partial rows replace the spinner although the run is still pending.
    act(() => runs[0]?.progress(ROWS.slice(0, 1)));
    expect(screen.queryByText(en.common.loading)).toBeNull();
    expect(screen.getByText(d.checkApiHealth)).toBeOnTheScreen();
    expect(screen.getByText(`84 ${en.common.ms}`)).toBeOnTheScreen();
    await finish(runs[0]);
    expect(screen.getByText(`${d.checkDirectApi} · 2`)).toBeOnTheScreen();
    expect(screen.getByText('checkNothing')).toBeOnTheScreen();
    // The single failure is the row with the unknown status; the other two pass and warn.
    expect(screen.getAllByText(d.statusFail)).toHaveLength(1);
    expect(button(d.runAgain)).toBeEnabled();
  });

  test('no send button; the fall-back note names the support address; the category goes into the copy', async () => {
    const { vpn, runs } = controllable();
    await openWith(vpn);
    await finish(runs[0]);
    expect(screen.queryByText(d.sendReport)).toBeNull();
    expect(screen.getByText(fmt(d.supportFallbackNote, { email: BRAND.supportEmail }))).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      d.categoryCantConnect,
      d.categorySlow,
      d.categoryDrops,
      d.categorySiteOrApp,
      d.categoryOther,
    ]);

    fireEvent.press(screen.getByRole('radio', { name: d.categorySlow }));
    expect(screen.getByRole('radio', { name: d.categorySlow })).toBeChecked();
    await act(async () => {
      fireEvent.press(button(d.copySanitizedReport));
      await flushPromises();
    });
    const text = await Clipboard.getStringAsync();
    expect(text.split('\n').slice(0, 3)).toEqual([
      'Tovalis VPN Diagnostics',
      'Ref: 01234567',
      'Category: slow',
    ]);
    // The first row's detail contained this host, so the copied text must not carry the detail as
    // it was.
    expect(text).not.toContain('api.example.net');
    expect(button(en.common.copied)).toBeOnTheScreen();

    // Tapping the chosen chip again leaves no category.
    fireEvent.press(screen.getByRole('radio', { name: d.categorySlow }));
    // A chosen chip acts as a toggle, unlike an ordinary radio button, so the group can return to
    // no choice.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.getByRole('radio', { name: d.categorySlow })).not.toBeChecked();
  });

  test('two copies within 1800 ms: the copied state lasts 1800 ms from the second', async () => {
    // Has to come before the render, so that timers started by the sheet are the fake ones.
    jest.useFakeTimers();
    const { vpn, runs } = controllable();
    await openWith(vpn);
    await finish(runs[0]);
    // Found by test id, because the button's label changes between the two copies.
    const copy = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('diagnostics-copy'));
        await flushPromises();
      });
    };
    await copy();
    await act(() => advance(1000));
    await copy();
    // Counted from the first copy this is 2700 ms. A timer left over from that copy would have
    // reset the label at 1800; the second copy at 1000 moves the end to 2800, reached by the last
    // 100 ms.
    await act(() => advance(1700));
    expect(button(en.common.copied)).toBeOnTheScreen();
    await act(() => advance(100));
    expect(button(d.copySanitizedReport)).toBeOnTheScreen();
  });

  test('closing during a run and opening again: the old run never reaches the list', async () => {
    const { vpn, runs } = controllable();
    await openWith(vpn);
    act(() => runs[0]?.progress(ROWS.slice(0, 1)));
    fireEvent.press(button(en.common.close));
    expect(vpn.cancelDiagnostics).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('open'));
    await act(() => flushPromises());
    expect(vpn.runDiagnostics).toHaveBeenCalledTimes(2);
    expect(screen.getByText(en.common.loading)).toBeOnTheScreen();

    // The old run reports and ends while the new one is still pending; the spinner must remain, as
    // none of its rows belong to this opening.
    act(() => runs[0]?.progress(ROWS));
    await finish(runs[0]);
    expect(screen.getByText(en.common.loading)).toBeOnTheScreen();
    // Resolved with the second row only, so a first row on screen could have come only from the
    // old run.
    await finish(runs[1], ROWS.slice(1, 2));
    expect(screen.queryByText(d.checkApiHealth)).toBeNull();
    expect(screen.getByText(`${d.checkDirectApi} · 2`)).toBeOnTheScreen();
  });
});

describe('DiagnosticsModal with report sending on', () => {
  beforeEach(() => {
    // Set before the render, since a test opens the sheet in its own body.
    DIAG_REPORT.enabled = true;
  });

  test('a send shows its progress, then the reference code; the next run brings the note back', async () => {
    const { vpn, runs } = controllable();
    const answer = defer<DiagSendResult>();
    // Holds back one send only; a later send would get the default queued answer.
    (vpn.sendDiagnosticsReport as jest.Mock).mockReturnValueOnce(answer.promise);
    await openWith(vpn);
    await finish(runs[0]);
    expect(button(d.copyReport)).toBeEnabled();
    const note = `${d.reportNote} ${fmt(d.slaNote, { email: BRAND.supportEmail })}`;
    expect(screen.getByText(note)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: d.categoryDrops }));
    fireEvent.press(button(d.sendReport));
    expect(vpn.sendDiagnosticsReport).toHaveBeenCalledWith('drops');
    expect(button(d.sending)).toBeDisabled();
    expect(button(d.sending)).toBeBusy();
    await act(async () => {
      answer.resolve({ status: 'queued', ref: '3F9A0C1B' });
      await flushPromises();
    });
    expect(button(d.reportQueued)).toBeDisabled();
    expect(screen.getByText(fmt(d.reportRefCode, { ref: '3F9A0C1B' }))).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(button(d.copyReport));
      await flushPromises();
    });
    // The code from the send's answer stands in the copy, together with the category chosen before
    // sending.
    expect(await Clipboard.getStringAsync()).toContain('Ref: 3F9A0C1B\nCategory: drops');

    // This second run is left pending, so the send button is shown to be available again before
    // any new rows exist.
    fireEvent.press(button(d.runAgain));
    await act(() => flushPromises());
    expect(button(d.sendReport)).toBeEnabled();
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  test('a failed send can be tried again; a send without category carries none', async () => {
    const { vpn, runs } = controllable();
    (vpn.sendDiagnosticsReport as jest.Mock).mockRejectedValueOnce(new Error('boom'));
    await openWith(vpn);
    await finish(runs[0]);
    await act(async () => {
      fireEvent.press(button(d.sendReport));
      await flushPromises();
    });
    expect(button(d.reportFailed)).toBeEnabled();
    // The argument is passed explicitly as undefined; no chip was pressed.
    expect(vpn.sendDiagnosticsReport).toHaveBeenLastCalledWith(undefined);
  });

  test('the answer of a send from before a new run changes nothing', async () => {
    const { vpn, runs } = controllable();
    const answer = defer<DiagSendResult>();
    (vpn.sendDiagnosticsReport as jest.Mock).mockReturnValueOnce(answer.promise);
    await openWith(vpn);
    await finish(runs[0]);
    fireEvent.press(button(d.sendReport));
    // Starts a new run while the send is unanswered, so the answer below belongs to the previous
    // report.
    fireEvent.press(button(d.runAgain));
    await act(async () => {
      answer.resolve({ status: 'sent', ref: 'AAAA1111' });
      await flushPromises();
    });
    expect(screen.queryByText(fmt(d.reportRefCode, { ref: 'AAAA1111' }))).toBeNull();
    expect(button(d.sendReport)).toBeEnabled();
  });
});

test("the home screen's report control opens the sheet, and its close hides it", async () => {
  const { vpn } = controllable();
  // Order matters: the second spread lays an error-state context over the first, then
  // `runDiagnostics` is taken back from `vpn`. Runs are therefore counted on `vpn`, but cancels on
  // `failing`.
  const failing = {
    ...vpn,
    ...fakeVpnContext({ connectionState: 'error' }),
    runDiagnostics: vpn.runDiagnostics,
  };
  render(
    <FakeVpnProvider value={failing}>
      <HomeScreen onOpenLocations={() => {}} onOpenSettings={() => {}} />
    </FakeVpnProvider>,
  );
  expect(screen.queryByTestId('diagnostics-sheet')).toBeNull();
  fireEvent.press(screen.getByTestId('home-report-problem'));
  await act(() => flushPromises());
  expect(screen.getByTestId('diagnostics-sheet')).toBeOnTheScreen();
  expect(vpn.runDiagnostics).toHaveBeenCalledTimes(1);
  fireEvent.press(button(en.common.close));
  expect(screen.queryByTestId('diagnostics-sheet')).toBeNull();
  expect(failing.cancelDiagnostics).toHaveBeenCalledTimes(1);
});
