/*
 * Runs the free-pass dialog from opening to grant or exit, with service calls whose promises the
 * test settles by hand and a clock it moves itself. The first start answer makes the offer;
 * tapping watch asks for a second one, whose ad is then counted down, claimed with its watch
 * token, and turned into a pass for `onGranted`. Answers therefore have to be given in the order
 * the dialog asks for them. The last group replaces the hand-settled calls with the real clients
 * talking to a local fake API, to show how raw service fields are read and how an early claim is
 * repeated.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { hang, json, serviceError, startFakeApi, type FakeApi } from '../../../test/fakeServiceApi';
import { advanceScreen } from '../../../test/screenTimers';
import { adsClientOver, apiClientOver } from '../../../test/serviceClients';
import { en } from '../../l10n';
import { ApiError } from '../../services/api/transport';
import {
  createFreePassClient,
  passStartResult,
  PLACEHOLDER_PASS,
  type FreePass,
  type PassStartResult,
} from '../../services/clients/freePass';
import { FreePassModal } from './FreePassModal';
import type { PassFlowServices } from './freePass/usePassFlow';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself; an
// imported binding would not be ready yet.
jest.mock('expo-video', () => require('../../../test/fakeVideoPlayer').fakeExpoVideo);

/** Calls that answer when the test says: `answer(value)` or `fail(error)` settles the oldest open one. */
function controlled<T>() {
  // A first-in, first-out queue: with two calls open, the first `answer` settles the earlier one.
  // The stale-answer test depends on this order.
  const open: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // Each call parks its own resolve and reject, so the dialog stays in its waiting state until the
  // test settles it.
  const call = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        open.push({ resolve, reject });
      }),
  );
  // Settles inside an async `act`, so the state updates that follow the promise are rendered
  // before the next assertion reads the screen.
  const settle = async (run: (pending: (typeof open)[number]) => void) => {
    const pending = open.shift();
    // Answering before the dialog has asked fails here by name, rather than later as a puzzling
    // missing text.
    if (!pending) throw new Error('no call is waiting');
    await act(async () => run(pending));
  };
  return {
    call,
    answer: (value: T) => settle((pending) => pending.resolve(value)),
    fail: (error: unknown) => settle((pending) => pending.reject(error)),
    waiting: () => open.length,
  };
}

/**
 * The sponsor gives the badge 'Ad · Acme'. The campaign id turns up in the tracking events, and
 * the impression token in the event posted to the service.
 */
const AD = {
  campaign_id: 'camp-3',
  impression_token: 'imp-3',
  creative: {
    text: 'Fast and private',
    link_url: 'https://tovalisvpn.com/go',
    image_url: 'https://cdn.tovalisvpn.com/still.png',
    sponsor: 'Acme',
  },
};
/** A start answer of kind "watch" as the client reads it from the service's fields. */
const watchOffer = (watch_s = 15, answer: Record<string, unknown> = {}): PassStartResult =>
  passStartResult({
    ad: AD,
    watch_s,
    watch_token: `w-${watch_s}`,
    settings: { pass_minutes: 60 },
    ...answer,
  });
/**
 * 1800 s is what the held grant later shows as 30:00.
 */
const PASS: FreePass = {
  pass_token: 'p-1',
  kind: 'ad',
  expires_at: '2030-01-01T00:00:00Z',
  remaining_s: 1800,
};

/**
 * Builds the error a refused call rejects with. `extra` carries further fields of the answer, such
 * as `retry_after_s`; a status of 0 is used for a request that got no answer.
 */
const apiError = (
  status: number,
  code: string | null = null,
  extra: Record<string, unknown> | null = null,
) => {
  const error = new ApiError('refused', status, code);
  error.extra = extra;
  return error;
};

/**
 * Start and claim wait for the test, while the impression and report calls resolve at once because
 * no test here needs to hold them open. Mounting the host opens the dialog, so one start call is
 * already waiting when this returns.
 */
function setup({ holdGrant = false } = {}) {
  const start = controlled<PassStartResult>();
  const claim = controlled<FreePass>();
  const services: PassFlowServices = {
    startPass: start.call,
    claimPass: claim.call,
    reportImpression: jest.fn(async () => {}),
    reportAd: jest.fn(async () => true),
    track: jest.fn(),
  };
  const onGranted = jest.fn();
  const onCancel = jest.fn();

  // A host like the home screen: it owns the visibility and hides the dialog in both callbacks.
  function Host() {
    // The modal stays mounted while hidden, so what it remembers between openings survives
    // `close()` and `reopen()`.
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Pressable testID="reopen" onPress={() => setVisible(true)}>
          <Text>reopen</Text>
        </Pressable>
        <FreePassModal
          visible={visible}
          holdGrant={holdGrant}
          services={services}
          onGranted={(pass, connect) => {
            // Records the call before hiding, so a test can check both the arguments and that the
            // dialog is gone.
            onGranted(pass, connect);
            setVisible(false);
          }}
          onCancel={() => {
            onCancel();
            setVisible(false);
          }}
        />
      </>
    );
  }
  render(<Host />);
  return { start, claim, services, onGranted, onCancel, track: services.track as jest.Mock };
}

/**
 * The query form returns null instead of throwing, so the same helper can state that a text is
 * absent.
 */
const shows = (text: string) => screen.queryByText(text) !== null;
const title = () => screen.getByRole('header').props.children;
/**
 * Undefined when no timer is drawn, which the test without a creative relies on.
 */
const timer = () => screen.queryByTestId('free-pass-timer')?.props.children;
const dialogOpen = () => screen.queryByTestId('free-pass-dialog') !== null;
const close = () => fireEvent.press(screen.getByRole('button', { name: en.freePass.close }));
const reopen = () => fireEvent.press(screen.getByTestId('reopen'));
/**
 * Keeps the first argument of every tracked call, in call order.
 */
const eventNames = (track: jest.Mock) => track.mock.calls.map(([name]) => name);

/** Opens, takes the offer and starts the ad. */
async function watching(flow: ReturnType<typeof setup>, seconds = 15) {
  // The first answer puts up the offer; the tap sends a second start call, and its answer begins
  // the watch. With `seconds` 0 the claim is already waiting when this returns.
  await flow.start.answer(watchOffer(seconds));
  fireEvent.press(screen.getByTestId('free-pass-watch'));
  await flow.start.answer(watchOffer(seconds));
}

// Countdowns and retries run on a fake clock. The service group switches back to real time in its
// own `beforeEach`, which runs after this one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('waits, then offers the ad with the long title', async () => {
    const flow = setup();
    expect(shows(en.freePass.wait)).toBe(true);
    expect(title()).toBe(en.freePass.titleShort);
    await flow.start.answer(watchOffer());
    // 15 comes from `watch_s` and 60 from `settings.pass_minutes` of the answer.
    expect(title()).toBe('Watch 15 s, get 60 min of VPN free');
    expect(shows(en.freePass.offerBody)).toBe(true);
    // An offer alone is no impression; it is reported once the ad is on the screen.
    expect(flow.services.reportImpression).not.toHaveBeenCalled();
  });

  // These answers need no ad. 'not_required' brings no pass of its own, so the host receives
  // `PLACEHOLDER_PASS` and still has something to pass on.
  test.each([
    ['not required', { kind: 'not_required' }, PLACEHOLDER_PASS],
    ['an active pass', { kind: 'active', pass: PASS }, PASS],
    ['fail open', { kind: 'fail_open', pass: PASS }, PASS],
  ] as [string, PassStartResult, FreePass][])(
    '%s: handed over at once, no ad shown',
    async (_name, answer, pass) => {
      const flow = setup();
      await flow.start.answer(answer);
      // `true` asks the host to connect, since this dialog was opened without `holdGrant`.
      expect(flow.onGranted).toHaveBeenCalledWith(pass, true);
      expect(flow.services.reportImpression).not.toHaveBeenCalled();
      expect(dialogOpen()).toBe(false);
    },
  );

  // 'daily_limit' has its own text; the other code falls back to the no-ad text.
  test.each([
    ['daily_limit', en.freePass.dailyLimit],
    ['limit', en.freePass.noAd],
  ])('the limit %p shows its text', async (code, text) => {
    const flow = setup();
    await flow.start.answer({ kind: 'limit', code });
    expect(shows(text)).toBe(true);
  });

  test('a failed start shows the error; the user can only close', async () => {
    const flow = setup();
    // Rejects the first start call, so the dialog never gets as far as an offer.
    await flow.start.fail(apiError(0, 'network_error'));
    expect(screen.getByRole('alert')).toHaveTextContent(en.freePass.error);
    close();
    expect(flow.onCancel).toHaveBeenCalledTimes(1);
  });

  test('an answer to an earlier opening changes nothing after a reopen', async () => {
    const flow = setup();
    close();
    reopen();
    // Closing does not settle the first call, so two are open now: the one of the closed opening,
    // then the current one.
    expect(flow.start.waiting()).toBe(2);
    // Settles the older call. Its offer must be ignored, otherwise the reopened dialog would show
    // an answer it did not ask for.
    await flow.start.answer(watchOffer());
    expect(shows(en.freePass.wait)).toBe(true);
    // This one belongs to the current opening and does take effect.
    await flow.start.answer({ kind: 'limit', code: 'daily_limit' });
    expect(shows(en.freePass.dailyLimit)).toBe(true);
  });

  test('without the pass minutes the title stays short', async () => {
    const flow = setup();
    // The spread replaces `settings` as a whole, so the minutes are gone while the 15 s remain;
    // the long title needs both numbers.
    await flow.start.answer(watchOffer(15, { settings: {} }));
    expect(title()).toBe(en.freePass.titleShort);
  });
});

describe('watching and claiming', () => {
  test('the ad plays its seconds, then the claim hands the pass over', async () => {
    const flow = setup();
    await watching(flow);
    // One call for the offer and one for the tap.
    expect(flow.start.call).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ad · Acme')).toBeOnTheScreen();
    expect(screen.getByText(AD.creative.text)).toBeOnTheScreen();
    expect(timer()).toBe('15 s left');
    expect(flow.track).toHaveBeenCalledWith('ad_watch_start', { campaign_id: 'camp-3', watch_s: 15 });
    // The impression goes out with the ad as the client read it, when the watch starts.
    expect(flow.services.reportImpression).toHaveBeenCalledWith(AD);

    // 15 - 14 leaves 1 s, and the claim must not go out before that last second has passed.
    await advanceScreen(14_000, 1000);
    expect(timer()).toBe('1 s left');
    expect(flow.claim.call).not.toHaveBeenCalled();
    await advanceScreen(1000, 1000);
    // The claim carries the token of the start answer: `w-${watch_s}` with 15 gives 'w-15'.
    expect(flow.claim.call).toHaveBeenCalledWith('w-15');
    expect(shows(en.freePass.wait)).toBe(true);
    // The title stays long during the claim, although the ad and its timer have made way for the
    // wait text.
    expect(title()).toBe('Watch 15 s, get 60 min of VPN free');

    await flow.claim.answer(PASS);
    // The completion event follows the claim's answer, not the end of the countdown, so a refused
    // claim is not counted as a completed watch.
    expect(flow.track).toHaveBeenLastCalledWith('ad_watch_complete', { campaign_id: 'camp-3', watch_s: 15 });
    expect(flow.onGranted).toHaveBeenCalledWith(PASS, true);
    expect(dialogOpen()).toBe(false);
  });

  test('a watch of 0 s claims at once', async () => {
    const flow = setup();
    // With nothing to count down, no timer has to be advanced before the claim.
    await watching(flow, 0);
    expect(flow.claim.call).toHaveBeenCalledWith('w-0');
  });

  // The delay is `retry_after_s` in seconds, so 3 gives 3000 ms, and a numeric text such as "2" is
  // read as a number. A missing value or 0 becomes 1000 ms, which keeps the retry from looping
  // without a pause.
  test.each([
    ['retry_after_s 3', 3000, { retry_after_s: 3 }],
    ['retry_after_s "2"', 2000, { retry_after_s: '2' }],
    ['no retry_after_s', 1000, null],
    ['retry_after_s 0', 1000, { retry_after_s: 0 }],
  ])('a 425 with %s is claimed again %p ms later', async (_name, delay, extra) => {
    const flow = setup();
    await watching(flow, 0);
    await flow.claim.fail(apiError(425, 'too_early', extra));
    // Stops 100 ms short, for example at 2900 of 3000 ms, to show that the retry does not come
    // early; the next 100 ms must bring it.
    await advanceScreen(delay - 100);
    expect(flow.claim.call).toHaveBeenCalledTimes(1);
    expect(shows(en.freePass.wait)).toBe(true);
    await advanceScreen(100);
    expect(flow.claim.call).toHaveBeenCalledTimes(2);
    await flow.claim.answer(PASS);
    expect(flow.onGranted).toHaveBeenCalledWith(PASS, true);
  });

  test('a 429 on the claim shows the limit of an earlier opening, else the no-ad text', async () => {
    const flow = setup();
    await watching(flow, 0);
    // No start call has been refused with a limit yet, so there is no code to show and the no-ad
    // text stands in.
    await flow.claim.fail(apiError(429, 'rate_limited'));
    expect(shows(en.freePass.noAd)).toBe(true);

    close();
    reopen();
    // This opening ends in a daily limit, and the dialog keeps that code for later openings.
    await flow.start.answer({ kind: 'limit', code: 'daily_limit' });
    close();
    reopen();
    await watching(flow, 0);
    // The claim error itself says 'rate_limited', yet the remembered 'daily_limit' selects the
    // text.
    await flow.claim.fail(apiError(429, 'rate_limited'));
    expect(shows(en.freePass.dailyLimit)).toBe(true);
  });

  test('any other claim failure shows the error', async () => {
    const flow = setup();
    await watching(flow, 0);
    // Neither 425 nor 429, so it is not retried and not shown as a limit.
    await flow.claim.fail(apiError(500, 'server_error'));
    expect(screen.getByRole('alert')).toHaveTextContent(en.freePass.error);
  });
});

describe('leaving', () => {
  test('only leaving the watch sends the abandon event, with the seconds still to watch', async () => {
    const flow = setup();
    await flow.start.answer(watchOffer());
    fireEvent.press(screen.getByRole('button', { name: en.freePass.cancel }));
    expect(flow.onCancel).toHaveBeenCalledTimes(1);
    // Nothing is tracked on an offer that is turned down, as no ad had started.
    expect(eventNames(flow.track)).toEqual([]);

    reopen();
    await watching(flow);
    await advanceScreen(4000, 1000);
    close();
    // 4 of the 15 seconds have passed, so 11 remain.
    expect(flow.track).toHaveBeenLastCalledWith('ad_watch_abandon', {
      campaign_id: 'camp-3',
      remaining_s: 11,
    });
  });

  test('leaving the watch stops the countdown: no claim is sent', async () => {
    const flow = setup();
    await watching(flow, 3);
    close();
    // 10 s is well beyond the 3 s watch, so a countdown left running would have sent its claim by
    // now.
    await advanceScreen(10_000, 1000);
    expect(flow.claim.call).not.toHaveBeenCalled();
  });

  test('a claim that completes after the user left changes nothing', async () => {
    const flow = setup();
    // A watch of 0 s is already in the claim when the user leaves, which is why no abandon event
    // is expected.
    await watching(flow, 0);
    close();
    expect(eventNames(flow.track)).not.toContain('ad_watch_abandon');
    // The late pass must neither reach the host nor be tracked; the user has already cancelled,
    // and a grant now would start a connection.
    await flow.claim.answer(PASS);
    expect(flow.onGranted).not.toHaveBeenCalled();
    expect(eventNames(flow.track)).not.toContain('ad_watch_complete');
    expect(dialogOpen()).toBe(false);
  });

  test('a pending 425 retry is dropped when the user leaves', async () => {
    const flow = setup();
    await watching(flow, 0);
    await flow.claim.fail(apiError(425, 'too_early', { retry_after_s: 2 }));
    close();
    // The retry was due after 2 s. The count staying at 1 shows that leaving cancels its timer as
    // well.
    await advanceScreen(5000, 500);
    expect(flow.claim.call).toHaveBeenCalledTimes(1);
  });
});

describe('ad panels', () => {
  test('why this ad, and back; the countdown runs on', async () => {
    const flow = setup();
    await watching(flow);
    fireEvent.press(screen.getByRole('button', { name: en.freePass.why }));
    expect(screen.getByText(en.freePass.whyTitle)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Chosen by region (US), platform (Android) and app language (en). Your history, traffic and device identifiers are not used.',
      ),
    ).toBeOnTheScreen();
    // The countdown does not depend on which panel is open: 15 - 2 gives 13 while the explanation
    // is showing.
    await advanceScreen(2000, 1000);
    expect(timer()).toBe('13 s left');
    fireEvent.press(screen.getByRole('button', { name: en.freePass.back }));
    expect(screen.getByText(AD.creative.text)).toBeOnTheScreen();
  });

  test('reporting: the reasons in order, thanks at once, the complaint sent', async () => {
    const flow = setup();
    await watching(flow);
    fireEvent.press(screen.getByRole('button', { name: en.freePass.report }));
    expect(screen.getByText(en.freePass.reportTitle)).toBeOnTheScreen();
    // Reads the ids in the order they are drawn, so moving a reason fails the comparison below.
    const reasons = screen.getAllByTestId(/^free-pass-reason-/).map((button) => button.props.testID);
    expect(reasons).toEqual(
      ['misleading', 'offensive', 'broken', 'other'].map((r) => `free-pass-reason-${r}`),
    );
    // The fourth reason is left out here because the press below has to find it anyway.
    for (const text of [en.freePass.reasonMisleading, en.freePass.reasonOffensive, en.freePass.reasonOther]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText(en.freePass.reasonBroken));
    // There is no wait between the press and this check: the thanks must not depend on the answer
    // of `reportAd`.
    expect(screen.getByText(en.freePass.reportThanks)).toBeOnTheScreen();
    expect(flow.services.reportAd).toHaveBeenCalledWith(AD, 'broken');
    fireEvent.press(screen.getByRole('button', { name: en.freePass.back }));
    expect(screen.getByText('Ad · Acme')).toBeOnTheScreen();
  });

  // The last two columns say whether the image and the video are drawn. A dropped video falls back
  // to the image, while a playing one takes its place; both accepted urls are on subdomains of the
  // same domain.
  test.each([
    ['an image on another host is dropped', { image_url: 'https://tracker.example/pixel.png' }, false, false],
    ['an image on the own host shows', {}, true, false],
    ['a video on another host is dropped', { video_url: 'https://cdn.example/v.mp4' }, true, false],
    ['a video on the own host plays', { video_url: 'https://media.tovalisvpn.com/v.mp4' }, false, true],
  ])('media of the start answer: %s', async (_name, media, image, video) => {
    const flow = setup();
    const ad = { ...AD, creative: { ...AD.creative, ...media } };
    await flow.start.answer(watchOffer(15, { ad }));
    fireEvent.press(screen.getByTestId('free-pass-watch'));
    // The tap fetches a fresh answer, so the altered ad has to be in this one too; it is the one
    // that gets watched.
    await flow.start.answer(watchOffer(15, { ad }));
    expect(screen.queryByTestId('free-pass-ad-image') !== null).toBe(image);
    expect(screen.queryByTestId('video-view') !== null).toBe(video);
  });

  test('an ad without a creative shows nothing under the header', async () => {
    const flow = setup();
    // Without a creative the dialog draws neither the ad nor its links, and the timer belongs to
    // the same block.
    const ad = { campaign_id: 'c-0', impression_token: 'i-0' };
    await flow.start.answer(watchOffer(15, { ad }));
    fireEvent.press(screen.getByTestId('free-pass-watch'));
    await flow.start.answer(watchOffer(15, { ad }));
    expect(timer()).toBeUndefined();
    expect(screen.queryByRole('button', { name: en.freePass.why })).toBeNull();
  });
});

describe('a grant that waits for the user', () => {
  test('shows the time and connects only on the tap', async () => {
    // With `holdGrant` the pass stays in the dialog until the user acts, so `onGranted` must still
    // be unused after the claim is answered.
    const flow = setup({ holdGrant: true });
    await watching(flow, 0);
    await flow.claim.answer(PASS);
    expect(flow.onGranted).not.toHaveBeenCalled();
    // 1800 s divided by 60 gives 30 minutes and no seconds.
    expect(screen.getByTestId('free-pass-granted')).toHaveTextContent('Free time left: 30:00');
    fireEvent.press(screen.getByRole('button', { name: en.home.buttonConnect }));
    expect(flow.onGranted).toHaveBeenCalledWith(PASS, true);
    expect(dialogOpen()).toBe(false);
  });

  // Two buttons share the label: index 0 is the cross in the header, index 1 the link under the
  // grant.
  test.each([
    ['the close link', () => fireEvent.press(screen.getAllByRole('button', { name: en.freePass.close })[1]!)],
    ['the header close', () => fireEvent.press(screen.getByTestId('free-pass-close'))],
  ])('%s hands the pass over without connecting', async (_name, leave) => {
    const flow = setup({ holdGrant: true });
    await flow.start.answer({ kind: 'not_required' });
    // The placeholder pass has no remaining time to show, so that line is left out while the
    // connect button's hint stays.
    expect(screen.queryByTestId('free-pass-granted')).toBeNull();
    expect(screen.getByText(en.home.hintDisconnected)).toBeOnTheScreen();
    leave();
    expect(flow.onGranted).toHaveBeenCalledWith(PLACEHOLDER_PASS, false);
    // Closing a held grant still delivers the pass, with `connect` false; treating it as a cancel
    // would lose what the user earned.
    expect(flow.onCancel).not.toHaveBeenCalled();
  });
});

describe('against the service', () => {
  let api: FakeApi;
  // Undoes the fake timers of the outer `beforeEach`, because real requests need real time. A
  // fresh API for each test keeps routes and recorded requests apart.
  beforeEach(async () => {
    jest.useRealTimers();
    api = await startFakeApi();
    api.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
    api.route('POST', '/v1/ads/event', json({}, 202));
  });
  afterEach(() => api.close());

  // Wires the dialog to the real pass and ads clients; tracking alone remains a mock.
  function renderOverService() {
    const freePass = createFreePassClient({ authedRequest: apiClientOver(api).authedRequest });
    const ads = adsClientOver(api);
    const services: PassFlowServices = {
      startPass: freePass.startPass,
      claimPass: freePass.claimPass,
      reportImpression: ads.reportImpression,
      reportAd: ads.reportAd,
      track: jest.fn(),
    };
    const onCancel = jest.fn();
    render(<FreePassModal visible services={services} onGranted={jest.fn()} onCancel={onCancel} />);
    return { onCancel };
  }

  const creative = AD.creative;
  // Each row damages one field of the creative, and the last column names what must survive. An
  // unusable sponsor shortens the badge to 'Ad', and an unusable video leaves the image in place.
  test.each<[string, Record<string, unknown>, { badge: string; text: boolean; image: boolean }]>([
    [
      'a text that is an object',
      { ...creative, text: { en: 'Fast' } },
      { badge: 'Ad · Acme', text: false, image: true },
    ],
    [
      'a text that is a list',
      { ...creative, text: ['Fast'] },
      { badge: 'Ad · Acme', text: false, image: true },
    ],
    [
      'a sponsor that is an object',
      { ...creative, sponsor: { name: 'Acme' } },
      { badge: 'Ad', text: true, image: true },
    ],
    ['an empty sponsor', { ...creative, sponsor: '' }, { badge: 'Ad', text: true, image: true }],
    [
      'a call to action that is a list',
      { ...creative, cta: ['Go'] },
      { badge: 'Ad · Acme', text: true, image: true },
    ],
    [
      'an image that is an object',
      { ...creative, image_url: { src: 'x' } },
      { badge: 'Ad · Acme', text: true, image: false },
    ],
    [
      'a video that is a number',
      { ...creative, video_url: 7 },
      { badge: 'Ad · Acme', text: true, image: true },
    ],
  ])('a start answer with %s shows the rest of the ad', async (_name, malformed, shown) => {
    // React reports invalid children through `console.error`, so the spy both quiets the output
    // and serves as the check at the end.
    const renderErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The campaign id is an object in every row as well, so tracking gets a malformed value
    // alongside the creative.
    const ad = { ...AD, campaign_id: { id: 1 }, creative: malformed };
    api.route('POST', '/v1/freepass/start', json({ ad, watch_token: 'w-1', watch_s: 5 }));
    renderOverService();
    fireEvent.press(await screen.findByTestId('free-pass-watch'));
    expect(await screen.findByText('5 s left')).toBeOnTheScreen();
    expect(screen.getByText(shown.badge)).toBeOnTheScreen();
    expect(screen.queryByText(creative.text) !== null).toBe(shown.text);
    expect(screen.queryByTestId('free-pass-ad-image') !== null).toBe(shown.image);
    // Catches an object that was turned into text instead of being dropped.
    expect(screen.queryByText(/object Object/)).toBeNull();
    expect(renderErrors).not.toHaveBeenCalled();
  });

  // Zero is a valid length and must not be mistaken for a missing one. '4' is read as 4, while a
  // missing or unreadable value falls back to 10.
  test.each([
    ['0', '0 s', 0],
    ['missing', '10 s', undefined],
    ['a numeric text', '4 s', '4'],
    ['an unreadable text', '10 s', 'soon'],
  ])('a watch_s that is %s gives a watch of %s', async (_name, seconds, watchS) => {
    api.route(
      'POST',
      '/v1/freepass/start',
      json({ ad: AD, watch_token: 'w-1', watch_s: watchS, settings: { pass_minutes: 30 } }),
    );
    // The claim gets no answer, so the 0 s row stays in the claim with exactly one request to
    // count.
    api.route('POST', '/v1/freepass/claim', hang());
    renderOverService();
    expect(
      await screen.findByRole('header', { name: `Watch ${seconds}, get 30 min of VPN free` }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('free-pass-watch'));
    // At 0 s there is no countdown to look for, so the claim request is the evidence. Otherwise
    // the timer must show the full length with no claim sent yet.
    if (watchS === 0) {
      await waitFor(() => expect(api.requestsTo('POST', '/v1/freepass/claim')).toHaveLength(1));
    } else {
      expect(await screen.findByText(`${seconds} left`)).toBeOnTheScreen();
      expect(api.requestsTo('POST', '/v1/freepass/claim')).toEqual([]);
    }
  });

  test('offer, watch, a claim that is early once, then the pass', async () => {
    // The watch and the retry run on fake time; the requests go over the real sockets.
    jest.useFakeTimers();
    const offer = { ad: AD, watch_token: 'w-live', watch_s: 1, settings: { pass_minutes: 30 } };
    api.route('POST', '/v1/freepass/start', json(offer));
    // The replies are used in order: the first claim is told to wait 1 s, the second gets the
    // pass. `extra_field` must not come through, since `onGranted` is compared with `PASS`
    // exactly.
    api.route(
      'POST',
      '/v1/freepass/claim',
      serviceError(425, 'too_early', 'wait', { retry_after_s: 1 }),
      json({ ...PASS, extra_field: 'x' }),
    );
    // Built here rather than through `renderOverService`, which does not give the test its
    // `onGranted` mock.
    const freePass = createFreePassClient({ authedRequest: apiClientOver(api).authedRequest });
    const ads = adsClientOver(api);
    const services: PassFlowServices = {
      startPass: freePass.startPass,
      claimPass: freePass.claimPass,
      reportImpression: ads.reportImpression,
      reportAd: ads.reportAd,
      track: jest.fn(),
    };
    const onGranted = jest.fn();
    render(<FreePassModal visible services={services} onGranted={onGranted} onCancel={jest.fn()} />);

    fireEvent.press(await screen.findByTestId('free-pass-watch'));
    expect(await screen.findByText('1 s left')).toBeOnTheScreen();
    // `waitFor` moves the fake clock while it polls, which carries the test through the 1 s watch
    // and the 1 s retry.
    await waitFor(() => expect(onGranted).toHaveBeenCalledWith(PASS, true), { timeout: 5000 });

    const claims = api.requestsTo('POST', '/v1/freepass/claim');
    // The retry sends the same watch token; an early claim does not use it up.
    expect(claims.map((request) => request.json())).toEqual([
      { watch_token: 'w-live' },
      { watch_token: 'w-live' },
    ]);
    // The retry was asked for after 1000 ms; 900 leaves some slack for timing over the sockets.
    expect((claims[1]?.atMs ?? 0) - (claims[0]?.atMs ?? 0)).toBeGreaterThanOrEqual(900);
    expect(api.requestsTo('POST', '/v1/freepass/start')).toHaveLength(2);
    // The impression is sent alongside the watch and nothing waits for it, so it may arrive later
    // than the grant.
    await waitFor(() => expect(api.requestsTo('POST', '/v1/ads/event')).toHaveLength(1));
    expect(api.requestsTo('POST', '/v1/ads/event')[0]?.json()).toEqual({
      token: 'imp-3',
      type: 'impression',
    });
  });
});
