/*
 * Renders AdVideo against a fake expo-video that records the players it makes, so a test can read
 * a player's setup and emit a status by hand. Fake timers stand in for the clock, and advancing
 * them walks the close countdown. The cases cover playback, the countdown, the switch to the still
 * image after a player error, and the hidden bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { players, resetPlayers } from '../../../test/fakeVideoPlayer';
import { advanceScreen } from '../../../test/screenTimers';
import type { AdCreative } from '../../services/clients/ads';
import { AdVideo } from './AdVideo';

// The factory loads the fake with require because jest.mock is hoisted above the imports, where an
// imported binding is not yet usable.
jest.mock('expo-video', () => require('../../../test/fakeVideoPlayer').fakeExpoVideo);

const CREATIVE: AdCreative = {
  text: 'Private by default',
  link_url: 'https://tovalisvpn.com/go',
  video_url: 'https://cdn.tovalisvpn.com/clip.mp4',
  image_url: 'https://cdn.tovalisvpn.com/still.png',
};

function renderVideo(creative: Partial<AdCreative> = {}, hideBar = false) {
  const onOpen = jest.fn();
  const onClose = jest.fn();
  render(
    <AdVideo creative={{ ...CREATIVE, ...creative }} onOpen={onOpen} onClose={onClose} hideBar={hideBar} />,
  );
  return { onOpen, onClose };
}

/**
 * Undefined once the countdown text has left the screen, which is how the tests see that it ended.
 */
const closeIn = () => screen.queryByTestId('ad-close-in')?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
});
afterEach(() => jest.useRealTimers());

describe('AdVideo', () => {
  test('plays the clip muted and looping; a press opens the ad', () => {
    const { onOpen } = renderVideo();
    expect(players[0]).toMatchObject({ source: CREATIVE.video_url, muted: true, loop: true });
    expect(players[0]?.play).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link', { name: CREATIVE.text }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // With 3 s the bar starts at "Close in 3s", reads 1s after 2000 ms, and gives way to the button
  // after 1000 ms more. An undefined value falls back to 5 s; 0 shows the button from the first
  // render, so the countdown block is skipped.
  test.each([
    ['3 s', 3, 3],
    ['none (5 s)', undefined, 5],
    ['0 s', 0, 0],
  ])('close countdown with skip_after_s %s', async (_name, skipAfter, seconds) => {
    const { onClose } = renderVideo({ skip_after_s: skipAfter });
    if (seconds > 0) {
      expect(closeIn()).toBe(`Close in ${seconds}s`);
      await advanceScreen((seconds - 1) * 1000);
      expect(closeIn()).toBe('Close in 1s');
      expect(screen.queryByTestId('ad-close')).toBeNull();
      await advanceScreen(1000);
    }
    expect(closeIn()).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Close \u00D7')).toBeOnTheScreen();
  });

  test('a player error shows the still image with a fresh countdown, for good', async () => {
    // React logs an error that a boundary catches; the mock keeps this expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { onOpen } = renderVideo();
    await advanceScreen(3000);
    expect(closeIn()).toBe('Close in 2s');
    // The error status sets state, the next render throws, and the boundary swaps in the
    // fall-back. That mounts a countdown of its own, so the 2 s left become 5 s again.
    act(() => players[0]?.emitStatus('error'));

    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByTestId('ad-video-fallback')).toBeOnTheScreen();
    expect(closeIn()).toBe('Close in 5s');
    fireEvent.press(screen.getByRole('link', { name: CREATIVE.text }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    await advanceScreen(5000);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  test('without a still image the fall-back keeps only the bar', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The explicit undefined overrides the sample's image when the two objects are spread
    // together.
    renderVideo({ image_url: undefined });
    act(() => players[0]?.emitStatus('error'));
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText(CREATIVE.text)).toBeOnTheScreen();
    expect(closeIn()).toBe('Close in 5s');
  });

  test('with the bar hidden: the clip alone, no text line and no close control', async () => {
    // A wait of 0 s would show the close button at once, so its absence here comes from hideBar
    // and not from a countdown still running.
    renderVideo({ skip_after_s: 0 }, true);
    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
    expect(screen.queryByText(CREATIVE.text)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
