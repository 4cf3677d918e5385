/*
 * Runs the ad slot against a fake service API, from the config request through the real client
 * code to what is on the screen. Each test sets the answer for the ad request, renders the slot
 * and then checks both the screen and the events the API received. The ad switches live in one
 * shared config object, so they are set before each test and put back after it. Link opening is
 * replaced by a mock, which shows what would have been opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { json, serviceError, startFakeApi, type FakeApi } from '../../../../test/fakeServiceApi';
import { adsClientOver } from '../../../../test/serviceClients';
import { AD_SLOT } from '../../../services/config';
import { AdSlot } from './AdSlot';

// Jest lifts this call above the imports, so the factory may not use imported names and has to
// require the fake itself.
jest.mock('expo-video', () => require('../../../../test/fakeVideoPlayer').fakeExpoVideo);

/**
 * The complete offer the tests start from. Variants spread it and replace only the part under
 * test, so it must stay valid as a whole.
 */
const OFFER = {
  campaign_id: 'camp-7',
  impression_token: 'imp-1',
  creative: {
    text: 'Fast and private',
    link_url: 'https://tovalisvpn.com/offer',
    image_url: 'https://cdn.tovalisvpn.com/a.png',
    cta: 'Try it',
  },
  freq: { max_per_day: 10 },
};

let api: FakeApi;
// The event route answers 202 in every test, so impressions and clicks have somewhere to go. The
// ad route is left to each test, since its answer is what differs.
beforeEach(async () => {
  api = await startFakeApi();
  api.route('POST', '/v1/ads/event', json({}, 202));
  AD_SLOT.enabled = true;
  AD_SLOT.video = false;
});
afterEach(async () => {
  AD_SLOT.enabled = false;
  AD_SLOT.video = false;
  await api.close();
});

/**
 * The client is built over the current fake API, so this can only run once beforeEach has started
 * it.
 */
function renderSlot() {
  const openLink = jest.fn(async () => {});
  const ads = adsClientOver(api);
  render(<AdSlot ads={ads} openLink={openLink} />);
  return { openLink };
}

/**
 * Impressions and clicks go to the same path and differ only in the type field of the body, so the
 * requests are filtered by it.
 */
const events = (type: string) =>
  api.requestsTo('POST', '/v1/ads/event').filter((request) => request.json().type === type);

describe('AdSlot', () => {
  test('with ads off nothing is fetched, reported or shown', async () => {
    AD_SLOT.enabled = false;
    api.route('GET', '/v1/ads/config', json(OFFER));
    renderSlot();
    // Something that must not happen gives no signal to wait for, so the test allows a fixed 100
    // ms for a stray request or render to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.toJSON()).toBeNull();
    expect(api.received).toEqual([]);
  });

  test('the link row: image, tag, text and call to action; each press reports a click and opens', async () => {
    api.route('GET', '/v1/ads/config', json(OFFER));
    const { openLink } = renderSlot();
    const row = await screen.findByRole('link', { name: 'Ad: Fast and private' });
    expect(screen.getByTestId('ad-image').props.source).toEqual({ uri: OFFER.creative.image_url });
    expect(screen.getByText('Try it')).toBeOnTheScreen();
    // The report goes out separately from the render, so the visible row does not prove that it
    // has arrived; hence the wait.
    await waitFor(() => expect(events('impression')).toHaveLength(1));
    expect(events('impression')[0]?.json()).toEqual({ token: 'imp-1', type: 'impression' });
    expect(api.requestsTo('GET', '/v1/ads/config')[0]?.query).toContainEqual(['placement', 'home']);

    // Clicks are not merged: two presses must give two click events and two openings, while the
    // impression is sent once per offer.
    fireEvent.press(row);
    fireEvent.press(row);
    await waitFor(() => expect(events('click')).toHaveLength(2));
    expect(openLink).toHaveBeenCalledTimes(2);
    expect(openLink).toHaveBeenCalledWith(OFFER.creative.link_url);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a creative without image or call to action shows only the tag and the text', async () => {
    // The creative is replaced, not spread, so that image_url and cta are truly absent.
    api.route(
      'GET',
      '/v1/ads/config',
      json({ ...OFFER, creative: { text: 'Plain', link_url: OFFER.creative.link_url } }),
    );
    renderSlot();
    await screen.findByRole('link', { name: 'Ad: Plain' });
    expect(screen.queryByTestId('ad-image')).toBeNull();
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    expect(screen.queryByText('Try it')).toBeNull();
  });

  test('a link that is not an https address with a host is reported as clicked but not opened', async () => {
    api.route(
      'GET',
      '/v1/ads/config',
      json({ ...OFFER, creative: { ...OFFER.creative, link_url: 'https://' } }),
    );
    const { openLink } = renderSlot();
    fireEvent.press(await screen.findByRole('link'));
    // Waiting for the click first makes the next check meaningful: the press has been handled by
    // then, and the link still was not opened.
    await waitFor(() => expect(events('click')).toHaveLength(1));
    expect(openLink).not.toHaveBeenCalled();
  });

  // Each row is an answer that must not become an offer. JSON has no undefined, so the second one
  // reaches the client without a freq field at all. The plain http link rejects the whole offer,
  // unlike the hostless https link above, which is refused only on opening.
  test.each([
    ['no ad', serviceError(404, 'not_found')],
    ['an offer without caps', json({ ...OFFER, freq: undefined })],
    ['a plain http link', json({ ...OFFER, creative: { ...OFFER.creative, link_url: 'http://x.example' } })],
  ])('%s: an empty card and no impression', async (_name, step) => {
    api.route('GET', '/v1/ads/config', step);
    renderSlot();
    // Proves the ad was really asked for; without this the empty screen could simply mean that
    // nothing had run yet.
    await waitFor(() => expect(api.requestsTo('GET', '/v1/ads/config')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.toJSON()).toBeNull();
    expect(events('impression')).toEqual([]);
  });

  test('fields of the wrong type are left out: the card shows without them', async () => {
    // Optional fields of the wrong type cost only themselves: the object as cta and the array as
    // image_url are dropped, and the text and link still make a card.
    api.route(
      'GET',
      '/v1/ads/config',
      json({ ...OFFER, creative: { ...OFFER.creative, cta: { not: 'text' }, image_url: ['x'] } }),
    );
    renderSlot();
    expect(await screen.findByRole('link', { name: 'Ad: Fast and private' })).toBeOnTheScreen();
    expect(screen.queryByText('Try it')).toBeNull();
    expect(screen.queryByTestId('ad-image')).toBeNull();
  });

  test('a card that fails to render leaves nothing in its place', async () => {
    // React logs errors thrown while rendering, even those a boundary catches, so the expected
    // noise is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    api.route('GET', '/v1/ads/config', json(OFFER));
    const real = adsClientOver(api);
    // An offer no reader of this app would make: its call to action is an object.
    const ads = {
      ...real,
      // The bad value is put in after the real client has read the offer, because the client would
      // have dropped it. An object is truthy, so the card passes it to a Text as a child, and
      // React throws on that.
      fetchAd: async () => {
        const offer = await real.fetchAd('home');
        return offer && { ...offer, creative: { ...offer.creative, cta: { not: 'text' } as never } };
      },
    };
    render(<AdSlot ads={ads} openLink={jest.fn(async () => {})} />);
    // The impression is reported when the offer arrives, before the failing render, so it marks
    // the moment from which the card can break.
    await waitFor(() => expect(events('impression')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.toJSON()).toBeNull();
  });

  test('with video on: the clip with the tag; its close removes the card', async () => {
    AD_SLOT.video = true;
    // With skip_after_s at 0 the test can press Close without letting any time pass.
    const creative = { ...OFFER.creative, video_url: 'https://cdn.tovalisvpn.com/v.mp4', skip_after_s: 0 };
    api.route('GET', '/v1/ads/config', json({ ...OFFER, creative }));
    const { openLink } = renderSlot();
    // The clip's link is named by the text alone, while the still row puts "Ad: " in front, so
    // this name also shows that the video branch was drawn.
    fireEvent.press(await screen.findByRole('link', { name: 'Fast and private' }));
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    await waitFor(() => expect(openLink).toHaveBeenCalledWith(OFFER.creative.link_url));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('ad-slot')).toBeNull();
  });
});
