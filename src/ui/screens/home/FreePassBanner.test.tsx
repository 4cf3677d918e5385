/*
 * Checks the free-pass banner with fake timers and a scripted client, so that minutes of countdown
 * and polling pass at once. Each test scripts the answers, renders the banner and moves the clock,
 * then reads the text and the button. The clock has to be moved even by zero after a render,
 * because the first answer arrives through a promise. The feature switch is shared config, turned
 * on before each test and off after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advanceScreen } from '../../../../test/screenTimers';
import { FREE_PASS } from '../../../services/config';
import type { PassStatus } from '../../../services/clients/freePass';
import { FONTS } from '../../kit';
import { FreePassBanner } from './FreePassBanner';

/**
 * Null stands for a status without an active pass, which differs from a pass with 0 seconds left.
 * The banner reads only remaining_s of the pass, so the other fields are fillers.
 */
const status = (remaining_s: number | null, required = true): PassStatus =>
  remaining_s === null
    ? { required }
    : { required, active: { pass_token: 'p', kind: 'ad', expires_at: '', remaining_s } };

/** Answers in order, the last one repeating; an Error rejects. */
function scriptedClient(...answers: (PassStatus | Error | 'pending')[]) {
  let call = 0;
  return {
    fetchPassStatus: jest.fn(() => {
      // The index stops at the last answer: with three answers, the fifth call still gets the
      // third.
      const answer = answers[Math.min(call, answers.length - 1)];
      call += 1;
      // A promise that never settles keeps the banner in the state before an answer for as long as
      // the test runs.
      if (answer === 'pending') return new Promise<PassStatus>(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as PassStatus);
    }),
  };
}

function renderBanner(client: ReturnType<typeof scriptedClient>, refreshKey = 0) {
  const onWatchAgain = jest.fn();
  // The same mock and client are passed on every render, so a rerender changes nothing but the
  // refresh key.
  const ui = (key: number) => <FreePassBanner onWatchAgain={onWatchAgain} refreshKey={key} client={client} />;
  const utils = render(ui(refreshKey));
  return { onWatchAgain, rerenderWithKey: (key: number) => utils.rerender(ui(key)) };
}

const bannerText = () => screen.queryByTestId('free-pass-banner-text')?.props.children;
const watchAgain = () => screen.queryByRole('button', { name: 'Watch another ad' });

beforeEach(() => {
  jest.useFakeTimers();
  FREE_PASS.enabled = true;
});
afterEach(() => {
  FREE_PASS.enabled = false;
  jest.useRealTimers();
});

describe('FreePassBanner', () => {
  test('with the free pass off it asks nothing and shows nothing', async () => {
    FREE_PASS.enabled = false;
    const client = scriptedClient(status(600));
    renderBanner(client);
    // 31 s goes past the 30 s polling interval, which rules out a repeated ask as well as the
    // first one.
    await advanceScreen(31_000, 1000);
    expect(client.fetchPassStatus).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
  });

  // The rows sit on both sides of the limits: 121 is still plain, 120 already turns bold with the
  // button, and 0 reads the same as no pass at all.
  test.each([
    [725, 'Free time left: 12:05', false, false],
    [121, 'Free time left: 2:01', false, false],
    [120, 'Free time ends in 2:00', true, true],
    [65, 'Free time ends in 1:05', true, true],
    [0, 'Free time is over', false, true],
    [null, 'Free time is over', false, true],
  ])('%p s left: %p (bold %p, watch again %p)', async (seconds, text, bold, button) => {
    const { onWatchAgain } = renderBanner(scriptedClient(status(seconds)));
    await advanceScreen(0);
    expect(bannerText()).toBe(text);
    const face = StyleSheet.flatten(screen.getByTestId('free-pass-banner-text').props.style).fontFamily;
    expect(face === FONTS.textBold).toBe(bold);
    expect(watchAgain() !== null).toBe(button);
    if (button) {
      fireEvent.press(watchAgain()!);
      expect(onWatchAgain).toHaveBeenCalledTimes(1);
    }
  });

  test('nothing while no pass is required or before the first answer', async () => {
    renderBanner(scriptedClient('pending'));
    await advanceScreen(2000, 1000);
    expect(screen.toJSON()).toBeNull();
    // The first banner is still mounted but draws nothing, so the query below covers both of them.
    renderBanner(scriptedClient(status(600, false)));
    await advanceScreen(0);
    expect(screen.queryByTestId('free-pass-banner')).toBeNull();
  });

  test('counts down each second from the answer and asks again every 30 s; a failed ask changes nothing', async () => {
    const client = scriptedClient(status(122), new Error('offline'), status(300));
    renderBanner(client);
    await advanceScreen(0);
    expect(bannerText()).toBe('Free time left: 2:02');
    await advanceScreen(2000, 1000);
    expect(bannerText()).toBe('Free time ends in 2:00');
    expect(watchAgain()).not.toBeNull();

    // 30 s have now passed since the first answer, so the second ask has gone out and failed. The
    // countdown still runs from the old answer: 122 - 30 = 92 s, or 1:32.
    await advanceScreen(28_000, 1000);
    expect(client.fetchPassStatus).toHaveBeenCalledTimes(2);
    expect(bannerText()).toBe('Free time ends in 1:32');

    // The third ask, at 60 s, succeeds, and its 300 s replace the 62 s the old countdown had
    // reached.
    await advanceScreen(30_000, 1000);
    expect(client.fetchPassStatus).toHaveBeenCalledTimes(3);
    expect(bannerText()).toBe('Free time left: 5:00');
  });

  test('a new refresh key asks at once and keeps the old values until the answer', async () => {
    const client = scriptedClient(status(600), 'pending');
    const { rerenderWithKey } = renderBanner(client);
    await advanceScreen(0);
    rerenderWithKey(1000);
    // The second ask never answers, so the old reference keeps counting: 600 - 1 = 599 s, shown as
    // 9:59.
    await advanceScreen(1000, 1000);
    expect(client.fetchPassStatus).toHaveBeenCalledTimes(2);
    expect(bannerText()).toBe('Free time left: 9:59');
  });
});
