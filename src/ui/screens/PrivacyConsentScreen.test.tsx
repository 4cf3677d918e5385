/*
 * Renders the first-launch screen inside a fake controller context and drives it through presses,
 * as a user would. The helpers below share one pattern: render, move from the welcome step to the
 * consent step, then look at the box and the accept button. Most assertions are about local state
 * that has to survive something: a failed accept, a link that cannot open, or a change of
 * language. Work that finishes later is wrapped in an async act with flushPromises, so that the
 * resulting state updates land before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FakeVpnProvider, fakeVpnContext, type FakeVpnContextOverrides } from '../../../test/fakeController';
import { flushPromises } from '../../../test/timers';
import { en, loadTranslations, type Translations } from '../../l10n';
import { BRAND } from '../../services/config';
import { PrivacyConsentScreen } from './PrivacyConsentScreen';

/**
 * Holds the English texts until beforeAll has loaded the German ones, so the variable has a valid
 * value from the start. Read it inside a test, not while the describe block is being built.
 */
let de: Translations = en;
beforeAll(async () => {
  de = await loadTranslations('de');
});

/**
 * Overrides are spread after the default, so a test can replace consentAccepted too. The returned
 * rerenderWith swaps the context value under the same mounted screen, which keeps its local state.
 */
function renderConsent(overrides: FakeVpnContextOverrides = {}) {
  const vpn = fakeVpnContext({ consentAccepted: false, ...overrides });
  const ui = (value = vpn) => (
    <FakeVpnProvider value={value}>
      <PrivacyConsentScreen />
    </FakeVpnProvider>
  );
  const result = render(ui());
  return { ...result, vpn, rerenderWith: (value: typeof vpn) => result.rerender(ui(value)) };
}

/**
 * A function rather than a stored element, so each assertion looks the button up again after a
 * re-render.
 */
const accept = () => screen.getByTestId('consent-accept');
const box = () => screen.getByRole('checkbox');

function toConsentStep() {
  fireEvent.press(screen.getByRole('button', { name: en.onboarding.start }));
}

describe('PrivacyConsentScreen', () => {
  test('starts on the welcome step; the start button leads to the consent step', () => {
    renderConsent();
    expect(screen.getByText(en.onboarding.welcomeTitle)).toBeOnTheScreen();
    expect(screen.queryByText(en.consent.title)).toBeNull();
    toConsentStep();
    expect(screen.getByText(en.consent.title)).toBeOnTheScreen();
    expect(screen.getByText(en.consent.cardDeviceIdTitle)).toBeOnTheScreen();
    expect(screen.queryByText(en.onboarding.welcomeTitle)).toBeNull();
  });

  test('accept is disabled until the box is ticked, and again once unticked', () => {
    renderConsent();
    toConsentStep();
    expect(box().props.accessibilityLabel).toBe(
      'By continuing, you agree to our Terms of Service and Privacy Policy',
    );
    expect(box()).not.toBeChecked();
    expect(accept()).toBeDisabled();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(accept()).toBeEnabled();
    fireEvent.press(box());
    expect(accept()).toBeDisabled();
  });

  test('a double press calls acceptConsent once; the button is busy until it settles', async () => {
    // The promise executor puts its resolve function here, which lets the test decide when the
    // pending accept finishes.
    let settle: () => void = () => {};
    const acceptConsent = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    renderConsent({ acceptConsent });
    toConsentStep();
    fireEvent.press(box());
    // Both presses land before the busy state has rendered, as two quick taps can.
    const button = accept();
    // Updates made inside one act are rendered when it ends, so the disabled prop cannot be what
    // stops the second press. The single call therefore depends on a guard that takes effect
    // before the next render.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(acceptConsent).toHaveBeenCalledTimes(1);
    // This third press comes after the render and meets a disabled button, so the count stays at
    // one.
    fireEvent.press(accept());
    expect(acceptConsent).toHaveBeenCalledTimes(1);
    expect(accept()).toBeBusy();
    expect(accept()).toBeDisabled();
    await act(async () => {
      settle();
      await flushPromises();
    });
    expect(accept()).not.toBeBusy();
  });

  test('a failed accept keeps the step and the tick and allows another try', async () => {
    const acceptConsent = jest.fn(async () => {
      throw new Error('storage full');
    });
    renderConsent({ acceptConsent });
    toConsentStep();
    fireEvent.press(box());
    await act(async () => {
      fireEvent.press(accept());
      await flushPromises();
    });
    expect(box()).toBeChecked();
    expect(accept()).toBeEnabled();
    await act(async () => {
      fireEvent.press(accept());
      await flushPromises();
    });
    expect(acceptConsent).toHaveBeenCalledTimes(2);
  });

  test('the legal links open the terms and privacy pages; a failure to open is ignored', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    renderConsent();
    toConsentStep();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: en.consent.termsOfService }));
      fireEvent.press(screen.getByRole('link', { name: en.consent.privacyPolicy }));
      await flushPromises();
    });
    // Calls are compared in press order, terms first. The rejected promise must not surface as an
    // error or move the screen off this step.
    expect(open.mock.calls).toEqual([[BRAND.termsOfServiceUrl], [BRAND.privacyPolicyUrl]]);
    expect(screen.getByText(en.consent.title)).toBeOnTheScreen();
    open.mockRestore();
  });

  test('the language switch opens the picker; a new language keeps the step and the tick', () => {
    const { vpn, rerenderWith } = renderConsent();
    toConsentStep();
    fireEvent.press(box());
    const language = screen.getByTestId('consent-language');
    expect(language.props.accessibilityLabel).toBe('Select Language: English');

    fireEvent.press(language);
    expect(screen.getByText('System default (English)')).toBeOnTheScreen();
    expect(screen.getByTestId(`language-row-__system__`)).toBeSelected();
    fireEvent.press(screen.getByTestId('language-row-de'));
    expect(vpn.setLocale).toHaveBeenCalledWith('de');
    // Choosing a row also closes the picker, so its rows leave the tree.
    expect(screen.queryByTestId('language-row-de')).toBeNull();

    // The test plays the controller's part here by handing down settings with the new override.
    // Because the tree is only re-rendered, the step and the tick are expected to stay while the
    // texts change.
    rerenderWith({ ...vpn, settings: { ...vpn.settings, localeOverride: 'de' } });
    expect(screen.getByText(de.consent.title)).toBeOnTheScreen();
    expect(screen.getByTestId('consent-language')).toHaveTextContent('Deutsch');
    expect(box()).toBeChecked();
  });
});
