/*
 * Exercises the locations screen through what a user can reach, such as roles, labels and test
 * ids, with a fake controller context in place of the real tunnel. Each test renders through one
 * helper that also lets pending promises settle, then presses, types or renders again with new
 * overrides. The assertions look at the screen, at the mock functions and at the string kept in
 * AsyncStorage. That storage is shared, so it is emptied before each test, and a test that needs
 * stored favourites has to write them before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeVpnProvider, fakeVpnContext, type FakeVpnContextOverrides } from '../../../test/fakeController';
import { flushPromises } from '../../../test/timers';
import { en } from '../../l10n';
import { FALLBACK_LOCATIONS } from '../../services/fallbackLocations';
import { FAVORITE_LOCATIONS_KEY } from '../../services/storageKeys';
import { LocationsScreen } from './LocationsScreen';

/**
 * Must be awaited, because the first assertions rely on the flush inside. The returned `vpn` is
 * the context of the first render, so after `rerender` its mocks belong to the earlier value.
 */
async function renderLocations(overrides: FakeVpnContextOverrides = {}) {
  const vpn = fakeVpnContext(overrides);
  const onSelectedLocation = jest.fn();
  // The same `onSelectedLocation` mock is used for each render, so its call count adds up over a
  // whole test.
  const ui = (value = vpn) => (
    <FakeVpnProvider value={value}>
      <LocationsScreen onSelectedLocation={onSelectedLocation} />
    </FakeVpnProvider>
  );
  const result = render(ui());
  // Lets the work started on mount finish inside `act`; stored favourites would otherwise not be
  // on screen yet when a test looks for them.
  await act(flushPromises);
  return {
    ...result,
    vpn,
    onSelectedLocation,
    // Comes after the spread so that it replaces the library's own `rerender`. The context is
    // built from `next` alone: overrides given to the first render are dropped unless they are
    // passed again.
    rerender: (next: FakeVpnContextOverrides) => result.rerender(ui(fakeVpnContext(next))),
  };
}

/**
 * Returns the raw `children` prop, so comparing it with a string works only for an element whose
 * sole child is that string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

// The arrow returns the promise, which makes Jest wait for the clearing before the test starts.
beforeEach(() => AsyncStorage.clear());

test('the refresh button asks for a user sweep; while one runs it spins and is disabled', async () => {
  const { vpn, rerender } = await renderLocations();
  const refresh = screen.getByRole('button', { name: en.locations.refreshPing });
  fireEvent.press(refresh);
  expect(vpn.refreshLocationsAndPing).toHaveBeenCalledWith({ userRequested: true });
  // Covers both ways a latency can be missing: `fi` is present but null, `de` has no entry. During
  // a sweep both read as an ellipsis.
  rerender({ measuringPing: true, latenciesMs: { fi: null } });
  expect(screen.getByRole('button', { name: en.locations.refreshPing })).toBeDisabled();
  expect(screen.getByRole('button', { name: en.locations.refreshPing })).toBeBusy();
  expect(text('latency-all-fi')).toBe('…');
  expect(text('latency-all-de')).toBe('…');
});

test('pulling the list down starts the same refresh', async () => {
  const { vpn } = await renderLocations();
  const list = screen.getByTestId('locations-list');
  // Calls the handler on the `refreshControl` prop directly, in place of a pull gesture.
  act(() => list.props.refreshControl.props.onRefresh());
  expect(vpn.refreshLocationsAndPing).toHaveBeenCalledWith({ userRequested: true });
});

test('a row selects its location and then returns home; the star only toggles the favourite', async () => {
  const { vpn, onSelectedLocation } = await renderLocations({ latenciesMs: { de: 48 } });
  // The star is a button of its own inside the row, so this press also proves that it does not
  // trigger the row's selection.
  fireEvent.press(screen.getByRole('button', { name: `${en.locations.favoriteAdd}: Germany` }));
  await act(flushPromises);
  expect(vpn.selectLocation).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: `${en.locations.favoriteRemove}: Germany` })).toBeSelected();
  expect(screen.getByTestId('locations-tab-fav')).toHaveTextContent(`${en.locations.tabFavorites} · 1`);
  // Compares the exact JSON text, so a change in the stored format fails here even if the screen
  // still looks right.
  expect(await AsyncStorage.getItem(FAVORITE_LOCATIONS_KEY)).toBe('["de"]');

  // The accessible name ends in the latency because `de` was given 48; a row without a figure
  // stops at the city, as with Finland in the next test.
  fireEvent.press(screen.getByRole('button', { name: 'Germany, Nuremberg, 48 ms' }));
  await act(flushPromises);
  expect(vpn.selectLocation).toHaveBeenCalledWith('de');
  expect(onSelectedLocation).toHaveBeenCalledTimes(1);
});

test('while a reconnect runs the tab stays; a failed selection never leaves it', async () => {
  // Starts as a no-op and becomes the promise's resolver only once `selectLocation` is called, so
  // `finish()` has an effect only after the press.
  let finish: () => void = () => {};
  const selectLocation = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { onSelectedLocation } = await renderLocations({ connectionState: 'connected', selectLocation });
  fireEvent.press(screen.getByTestId('locations-recommended'));
  await act(flushPromises);
  expect(selectLocation).toHaveBeenCalledWith('auto');
  expect(onSelectedLocation).not.toHaveBeenCalled();
  await act(async () => finish());
  expect(onSelectedLocation).toHaveBeenCalledTimes(1);

  // Applies to the next call only. The count below stays at 1, which is the earlier success, so
  // the failed pick added no return to the home tab.
  selectLocation.mockRejectedValueOnce(new Error('stored nothing'));
  fireEvent.press(screen.getByRole('button', { name: 'Finland, Helsinki' }));
  await act(flushPromises);
  expect(onSelectedLocation).toHaveBeenCalledTimes(1);
});

test('stored favourites, the favourites tab and its empty texts', async () => {
  // `gone` matches no known location. The tab counts stored ids and so reads 2, yet only `sg` has
  // a row; once its star is removed the list is empty although `gone` is still stored.
  await AsyncStorage.setItem(FAVORITE_LOCATIONS_KEY, '["sg","gone"]');
  await renderLocations();
  expect(screen.getByTestId('locations-tab-fav')).toHaveTextContent(`${en.locations.tabFavorites} · 2`);
  fireEvent.press(screen.getByTestId('locations-tab-fav'));
  expect(screen.getByTestId('locations-tab-fav')).toBeSelected();
  expect(screen.queryByTestId('location-all-fi')).toBeNull();
  expect(screen.getByTestId('location-all-sg')).toBeOnTheScreen();
  expect(screen.queryByTestId('locations-recommended')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: `${en.locations.favoriteRemove}: Singapore` }));
  expect(text('locations-empty')).toBe(en.locations.favoritesEmpty);
  // Any search text changes the reason given for an empty list, from having no favourites to
  // having no matches.
  fireEvent.changeText(screen.getByLabelText(en.common.search), 's');
  expect(text('locations-empty')).toBe(en.locations.noResults);
});

test('recent rows, the fall-back notice and the selected card', async () => {
  await renderLocations({
    recentLocationIds: ['us', 'fi'],
    locationsFromFallback: true,
    settings: { selectedLocationId: 'us' },
  });
  expect(text('locations-fallback')).toBe(en.locations.fallbackNotice);
  expect(screen.getByTestId('location-recent-us')).toBeOnTheScreen();
  expect(screen.getByTestId('location-recent-fi')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: en.locations.recent })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: en.locations.allServers })).toBeOnTheScreen();
  // The selected location stands in the recent section and in the full list, so the query has to
  // accept two rows, and both must show as selected.
  expect(screen.getAllByRole('button', { name: 'United States, Ashburn' })).toHaveLength(2);
  screen
    .getAllByRole('button', { name: 'United States, Ashburn' })
    .forEach((row) => expect(row).toBeSelected());
  expect(screen.getByTestId('locations-recommended')).not.toBeSelected();

  // One blank hides the card but keeps the recent section and every row.
  fireEvent.changeText(screen.getByLabelText(en.common.search), ' ');
  expect(screen.queryByTestId('locations-recommended')).toBeNull();
  expect(screen.getByTestId('location-recent-us')).toBeOnTheScreen();
  expect(screen.getByTestId('location-all-sg')).toBeOnTheScreen();
});

// The "auto" entry feeds the card and not the rows, so the main list is empty even with no search,
// and the card and the empty text appear together.
test('a list of only "auto" shows the card and the no-results text', async () => {
  await renderLocations({ locations: [FALLBACK_LOCATIONS[0]!] });
  expect(screen.getByTestId('locations-recommended')).toBeSelected();
  expect(text('locations-empty')).toBe(en.locations.noResults);
});
