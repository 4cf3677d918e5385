/*
 * Renders the store-review prompt against a fake VPN context and checks which controller calls it
 * makes, and when. The context's mocks stand for marking, accepting and dismissing, and
 * Linking.openURL is replaced by a spy so no real page opens. The tests follow the prompt from due
 * to shown, held back by another dialog, and then answered by rating, by the later button or by
 * the back action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { FakeVpnProvider, fakeVpnContext } from '../../../test/fakeController';
import { flushPromises } from '../../../test/timers';
import { en } from '../../l10n';
import { ReviewPromptModal, storeReviewUrl } from './ReviewPromptModal';

/**
 * Written out as a literal instead of being built with storeReviewUrl, so a change to the path,
 * the package id or the query makes the comparison fail.
 */
const STORE_PAGE =
  'https://play.google.com/store/apps/details?id=com.ostrivane.tovalisvpn&showAllReviews=true';

/**
 * Returns the fake context for checking calls, and a block function that changes only the blocked
 * prop. Both renders share one vpn object, so call counts run on across rerenders.
 */
function setUp(reviewPromptVisible: boolean, blocked = false) {
  const vpn = fakeVpnContext({ reviewPromptVisible });
  const ui = (isBlocked: boolean) => (
    <FakeVpnProvider value={vpn}>
      <ReviewPromptModal blocked={isBlocked} />
    </FakeVpnProvider>
  );
  const view = render(ui(blocked));
  return { vpn, block: (isBlocked: boolean) => view.rerender(ui(isBlocked)) };
}

/**
 * Uses queryBy, which gives null when the prompt is absent, so tests can assert that nothing
 * shows; getBy would throw instead.
 */
const dialog = () => screen.queryByTestId('review-prompt');

let openURL: jest.SpyInstance;
// By default the page opens successfully; a test that needs a slow or failing opening overrides
// this before it presses.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('ReviewPromptModal', () => {
  test('the store page is the app-details page on its reviews', () => {
    expect(storeReviewUrl()).toBe(STORE_PAGE);
  });

  test('nothing is due: nothing shows and nothing is marked', () => {
    const { vpn } = setUp(false);
    expect(dialog()).toBeNull();
    expect(vpn.markReviewPromptShown).not.toHaveBeenCalled();
  });

  test('a due prompt shows its texts and is marked once', () => {
    const { vpn } = setUp(true);
    expect(screen.getByRole('header', { name: en.review.title })).toBeOnTheScreen();
    expect(screen.getByText(en.review.body)).toBeOnTheScreen();
    expect(screen.getByTestId('review-rate')).toHaveAccessibleName(en.review.rate);
    expect(screen.getByTestId('review-later')).toHaveAccessibleName(en.review.later);
    expect(vpn.markReviewPromptShown).toHaveBeenCalledTimes(1);
  });

  // The count follows each change from hidden to shown: 0 while blocked, 1 after the first
  // release, still 1 when blocked again, 2 after the second release. Rerendering keeps the same
  // component instance, whose ref remembers whether the prompt was showing.
  test('held back while another dialog shows; marked each time it really appears', () => {
    const { vpn, block } = setUp(true, true);
    expect(dialog()).toBeNull();
    expect(vpn.markReviewPromptShown).not.toHaveBeenCalled();
    block(false);
    expect(dialog()).toBeOnTheScreen();
    expect(vpn.markReviewPromptShown).toHaveBeenCalledTimes(1);
    block(true);
    expect(dialog()).toBeNull();
    block(false);
    expect(vpn.markReviewPromptShown).toHaveBeenCalledTimes(2);
  });

  test('rate opens the store page, then accepts once the opening has finished', async () => {
    let opened = () => {};
    // The promise stays pending until opened is called, which holds the handler at its await. The
    // second press therefore arrives while the first is still running and must not open the page
    // again.
    openURL.mockReturnValue(new Promise((resolve) => (opened = () => resolve(true))));
    const { vpn } = setUp(true);
    fireEvent.press(screen.getByTestId('review-rate'));
    fireEvent.press(screen.getByTestId('review-rate'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(STORE_PAGE);
    expect(vpn.acceptReviewPrompt).not.toHaveBeenCalled();
    await act(async () => opened());
    // Resolving the promise only queues the rest of the handler; flushing lets it reach
    // acceptReviewPrompt before the count is read.
    await act(() => flushPromises());
    expect(vpn.acceptReviewPrompt).toHaveBeenCalledTimes(1);
    expect(vpn.dismissReviewPrompt).not.toHaveBeenCalled();
  });

  test('a store page that cannot be opened still counts as accepted', async () => {
    openURL.mockRejectedValue(new Error('no activity found'));
    const { vpn } = setUp(true);
    fireEvent.press(screen.getByTestId('review-rate'));
    await act(() => flushPromises());
    expect(vpn.acceptReviewPrompt).toHaveBeenCalledTimes(1);
  });

  test('later and the back action dismiss it', () => {
    const { vpn } = setUp(true);
    fireEvent.press(screen.getByTestId('review-later'));
    // The fake context keeps the prompt due, so the dialog is still mounted after the later press
    // and its Modal can be found. Each route dismisses once, which makes two calls.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(vpn.dismissReviewPrompt).toHaveBeenCalledTimes(2);
    expect(vpn.acceptReviewPrompt).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
