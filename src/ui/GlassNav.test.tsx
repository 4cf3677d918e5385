/*
 * Renders the tab bar inside the I18nProvider with a recording callback, then checks tab order,
 * selection, presses and the label style per language.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getTranslations, I18nProvider, loadTranslations } from '../l10n';
import { GlassNav } from './GlassNav';

function renderNav(activeTab: 'home' | 'locations' | 'settings', locale = 'en') {
  const onSelectTab = jest.fn();
  render(
    <I18nProvider locale={locale} localeOverride={locale} systemLocale="en" onChangeLocale={() => {}}>
      <GlassNav activeTab={activeTab} onSelectTab={onSelectTab} />
    </I18nProvider>,
  );
  return onSelectTab;
}

test('three tabs in fixed order with their labels and the selected state', () => {
  renderNav('locations');
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Connect', 'Locations', 'Settings']);
  expect(tabs[0]).not.toBeSelected();
  expect(tabs[1]).toBeSelected();
  expect(tabs[2]).not.toBeSelected();
  expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
});

test('pressing another tab selects it; pressing the active tab changes nothing', () => {
  const onSelectTab = renderNav('home');
  // The active tab goes first: its press must leave the callback untouched, which an earlier call
  // would hide.
  fireEvent.press(screen.getByTestId('tab-home'));
  expect(onSelectTab).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(onSelectTab).toHaveBeenCalledWith('settings');
});

// Runs before the first test although it stands below two of them. The last test reads
// getTranslations synchronously, so both languages have to be loaded by then.
beforeAll(async () => {
  await Promise.all([loadTranslations('de'), loadTranslations('th')]);
});

// German keeps the bar's own tracking of 0.4, Thai drops to 0.
test.each([
  ['de', 0.4],
  ['th', 0],
])('in %s the labels are in the language, tracked by %d', (locale, letterSpacing) => {
  renderNav('home', locale);
  const { tabs } = getTranslations(locale);
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    tabs.home,
    tabs.locations,
    tabs.settings,
  ]);
  expect(screen.getByText(tabs.settings)).toHaveStyle({ fontSize: 11, letterSpacing });
});
