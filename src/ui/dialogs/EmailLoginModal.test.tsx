/*
 * Drives the e-mail sheet through its rendered screen and checks both what the user sees and what
 * is sent to the service. Small text rules come first, as plain input and output tables. The main
 * group runs the real account client against a fake HTTP service: each test sets its routes before
 * rendering, because the sheet loads the account as soon as it is visible, then types, presses and
 * waits for the next step to appear. The cooldown group swaps the service for a hand-made client,
 * so that fake timers alone decide how time passes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FakeVpnProvider, fakeVpnContext } from '../../../test/fakeController';
import { json, serviceError, startFakeApi, type FakeApi } from '../../../test/fakeServiceApi';
import { advanceScreen } from '../../../test/screenTimers';
import { apiClientOver } from '../../../test/serviceClients';
import { en, getTranslations, loadTranslations } from '../../l10n';
import { createEmailAccountClient, type EmailAccountClient } from '../../services/clients/emailAccount';
import type { VpnContextValue } from '../../tunnel/controller/controllerTypes';
import { EmailLoginModal } from './EmailLoginModal';
import { codeDigits, isCompleteCode, mailLanguage } from './emailLogin/emailTexts';

// The deletion test reads the Russian texts synchronously through `getTranslations('ru')`, so the
// catalogue has to be loaded before it starts.
beforeAll(async () => {
  await Promise.all([loadTranslations('ru')]);
});

/**
 * The order matters: the current device comes first, and the removal test uses `slice(0, 1)` to
 * produce the account with only that device left.
 */
const ACCOUNT = {
  email_hint: 'a***@example.com',
  devices: [
    { handle: 'h-this', platform: 'android', current: true },
    { handle: 'h-other', platform: 'ios', current: false },
  ],
};

/**
 * Renders the sheet already open and returns the mocks for assertions. Pass a `vpn` of your own to
 * change settings such as the language; the default context gives English texts.
 */
function renderSheet(client: EmailAccountClient, vpn: VpnContextValue = fakeVpnContext()) {
  const onAccountChange = jest.fn();
  const onClose = jest.fn();
  // A host like the settings screen: it owns the visibility flag.
  function Host() {
    // The sheet stays mounted when this flag is false, so state held inside it can outlive a
    // close. The test that reopens the sheet depends on that.
    const [visible, setVisible] = useState(true);
    return (
      <FakeVpnProvider value={vpn}>
        <Pressable testID="reopen" onPress={() => setVisible(true)}>
          <Text>reopen</Text>
        </Pressable>
        <EmailLoginModal
          visible={visible}
          client={client}
          onAccountChange={onAccountChange}
          onClose={() => {
            // The mock records the call, and the next line does the host's part: without clearing
            // the flag the sheet would remain open and `reopen` would change nothing.
            onClose();
            setVisible(false);
          }}
        />
      </FakeVpnProvider>
    );
  }
  render(<Host />);
  return { onAccountChange, onClose, vpn };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * `button` throws when no such button exists, so a false result means present but disabled. A
 * missing accessibility state counts as enabled.
 */
const enabled = (name: string) => !button(name).props.accessibilityState?.disabled;
/**
 * Uses `queryByTestId`, so an absent line gives undefined instead of throwing; tests assert "no
 * notice" with `toBeUndefined`. `error` below works the same way.
 */
const info = () => screen.queryByTestId('email-info')?.props.children;
const error = () => screen.queryByTestId('email-error')?.props.children;

describe('small rules', () => {
  // Non-digits are dropped first and the rest is cut to six: `12-34-56-78` becomes 12345678, then
  // 123456. Letters between digits don't end the input, so `a1b2c3d4e5` keeps all five digits.
  test.each([
    ['12 34 56', '123456'],
    ['12-34-56-78', '123456'],
    ['a1b2c3d4e5', '12345'],
    ['', ''],
  ])('the code field keeps %p as %p', (typed, kept) => expect(codeDigits(typed)).toBe(kept));

  // Exactly six digits: both five and seven are refused.
  test.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
  ])('%p is a complete code: %p', (code, complete) => expect(isCompleteCode(code)).toBe(complete));

  // Of these languages only Russian gets its own mails; the others, Ukrainian included, fall back
  // to English.
  test.each([
    ['ru', 'ru'],
    ['uk', 'en'],
    ['en', 'en'],
    ['zh-Hans', 'en'],
  ])('language %p mails in %p', (locale, mail) => expect(mailLanguage(locale)).toBe(mail));
});

describe('against the service', () => {
  let api: FakeApi;
  let client: EmailAccountClient;
  // A new service and client for each test, so request counts start from zero. The device route
  // supplies the token that authorised requests need before any account call can go out.
  beforeEach(async () => {
    api = await startFakeApi();
    api.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
    client = createEmailAccountClient({ authedRequest: apiClientOver(api).authedRequest });
  });
  afterEach(() => api.close());

  // Parsed bodies in order of arrival, so one `toEqual` checks the content, the order and the
  // number of requests.
  const bodies = (path: string) => api.requestsTo('POST', path).map((request) => request.json());

  test('sign-in: the address trimmed, the code confirmed, the merge notice, the account told', async () => {
    api.route('GET', '/v1/auth/account', json({ linked: false }));
    api.route('POST', '/v1/auth/email/start', json({ resend_in: 30 }));
    api.route('POST', '/v1/auth/email/verify', json({ account: ACCOUNT, moved_minor: 2 }));
    const { onAccountChange, vpn } = renderSheet(client);
    // Checked without waiting, since the loading state is replaced once the account reply arrives.
    expect(screen.getByTestId('email-loading')).toBeOnTheScreen();

    const field = await screen.findByTestId('email-address');
    // An unlinked account is reported as null right after loading, before the user does anything.
    expect(onAccountChange).toHaveBeenLastCalledWith(null);
    // Without an "@" the send button stays disabled, even though the text is not blank. The next
    // value is valid apart from its outer spaces, which must be gone from the request body.
    fireEvent.changeText(field, ' user.example.com ');
    expect(enabled(en.emailLogin.sendCode)).toBe(false);
    fireEvent.changeText(field, '  user@example.com ');
    fireEvent.press(button(en.emailLogin.sendCode));

    await screen.findByTestId('email-code');
    expect(bodies('/v1/auth/email/start')).toEqual([
      { email: 'user@example.com', locale: 'en', purpose: 'login' },
    ]);
    // Written out literally rather than taken from the catalogue, so the inserted address is
    // checked too.
    expect(info()).toBe('We sent a code to user@example.com. It is valid for 10 minutes.');
    expect(screen.getByTestId('email-resend')).toHaveTextContent('New code in 30 s');

    // Five digits remain after filtering, one short of a complete code. The next input holds
    // eight, of which the field keeps the first six.
    fireEvent.changeText(screen.getByTestId('email-code'), '12-34-5');
    expect(enabled(en.emailLogin.verify)).toBe(false);
    fireEvent.changeText(screen.getByTestId('email-code'), '12 34 56 78');
    expect(screen.getByTestId('email-code').props.value).toBe('123456');
    fireEvent.press(button(en.emailLogin.verify));

    expect(await screen.findByTestId('email-signed-in')).toHaveTextContent('Signed in as a***@example.com');
    expect(bodies('/v1/auth/email/verify')).toEqual([{ email: 'user@example.com', code: '123456' }]);
    // The notice follows from `moved_minor: 2` in the reply; the next test answers 0 and expects
    // no notice.
    expect(info()).toBe(en.emailLogin.merged);
    expect(onAccountChange).toHaveBeenLastCalledWith('a***@example.com');
    expect(vpn.refreshLocationsAndPing).toHaveBeenCalledWith();
    expect(screen.getByText('Android · This device')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove: iOS' })).toBeOnTheScreen();
  });

  test('a wrong code with attempts left keeps the code for correction; no merge means no notice', async () => {
    api.route('GET', '/v1/auth/account', json({ linked: false }));
    api.route('POST', '/v1/auth/email/start', json({ resend_in: 0 }));
    // Replies are handed out in order: the first attempt is refused with two attempts left, the
    // second is accepted.
    api.route(
      'POST',
      '/v1/auth/email/verify',
      serviceError(400, 'invalid_code', 'wrong', { attempts_left: 2 }),
      json({ account: ACCOUNT, moved_minor: 0 }),
    );
    renderSheet(client);
    fireEvent.changeText(await screen.findByTestId('email-address'), 'user@example.com');
    fireEvent.press(button(en.emailLogin.sendCode));
    fireEvent.changeText(await screen.findByTestId('email-code'), '111111');
    fireEvent.press(button(en.emailLogin.verify));
    await waitFor(() => expect(error()).toBe('Wrong code. Attempts left: 2.'));
    expect(screen.getByTestId('email-code').props.value).toBe('111111');
    // The code isn't typed again, so this press works only because the refused code stayed in the
    // field. Success must also clear the earlier error line.
    fireEvent.press(button(en.emailLogin.verify));
    await screen.findByTestId('email-signed-in');
    expect(info()).toBeUndefined();
    expect(error()).toBeUndefined();
  });

  // Each service error code has its own line. The last row stands for a code the sheet doesn't
  // know, which must end in the generic text rather than in none.
  test.each([
    ['validation_error', en.emailLogin.errInvalidEmail],
    ['rate_limited', en.emailLogin.errRateLimited],
    ['mail_unavailable', en.emailLogin.errMailFailed],
    ['device_linked_to_other_account', en.emailLogin.errOtherAccount],
    ['test_wallet_conflict', en.emailLogin.errTestWallet],
    ['something_new', en.emailLogin.errGeneric],
  ])('a refused code request (%s) shows its line and stays on the address', async (code, text) => {
    api.route('GET', '/v1/auth/account', json({ linked: false }));
    api.route('POST', '/v1/auth/email/start', serviceError(400, code));
    renderSheet(client);
    fireEvent.changeText(await screen.findByTestId('email-address'), 'user@example.com');
    fireEvent.press(button(en.emailLogin.sendCode));
    await waitFor(() => expect(error()).toBe(text));
    expect(screen.getByTestId('email-address')).toBeOnTheScreen();
    // The button must be usable again after the refusal, otherwise the user could not retry.
    expect(enabled(en.emailLogin.sendCode)).toBe(true);
  });

  test('a failed load ends on the address step with the error and tells no one', async () => {
    api.route('GET', '/v1/auth/account', serviceError(500, 'server_error'));
    const { onAccountChange } = renderSheet(client);
    await waitFor(() => expect(error()).toBe(en.emailLogin.errGeneric));
    expect(screen.getByTestId('email-address')).toBeOnTheScreen();
    // Null would tell the host that the device is not linked, which a failed load doesn't
    // establish, so no call is made at all.
    expect(onAccountChange).not.toHaveBeenCalled();
  });

  test('removing another device reloads the account; signing this device out returns to the address', async () => {
    // The second reply lacks the other device; its button can disappear only if the sheet really
    // loads the account again.
    api.route(
      'GET',
      '/v1/auth/account',
      json({ linked: true, account: ACCOUNT }),
      json({ linked: true, account: { ...ACCOUNT, devices: ACCOUNT.devices.slice(0, 1) } }),
    );
    // `unlinked_self` decides what follows: false reloads the account, true returns to the address
    // step.
    api.route('POST', '/v1/auth/logout', json({ unlinked_self: false }), json({ unlinked_self: true }));
    const { onAccountChange, vpn } = renderSheet(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove: iOS' }));
    await waitFor(() => expect(api.requestsTo('GET', '/v1/auth/account')).toHaveLength(2));
    await screen.findByTestId('email-signed-in');
    expect(screen.queryByRole('button', { name: 'Remove: iOS' })).toBeNull();

    fireEvent.press(button(en.emailLogin.logout));
    await screen.findByTestId('email-address');
    // Another device is named by its handle, while signing out this one sends an empty body.
    expect(bodies('/v1/auth/logout')).toEqual([{ device_handle: 'h-other' }, {}]);
    expect(onAccountChange).toHaveBeenLastCalledWith(null);
    // Once for each of the two sign-outs, the removal of the other device included.
    expect(vpn.refreshLocationsAndPing).toHaveBeenCalledTimes(2);
  });

  test('deleting the account: a mailed code in Russian, cancel returns, the confirmation empties the sheet', async () => {
    api.route('GET', '/v1/auth/account', json({ linked: true, account: ACCOUNT }));
    api.route('POST', '/v1/auth/email/start', json({ ok: true }));
    api.route('POST', '/v1/auth/account/delete', json({ ok: true }));
    // The override sets both the language of the sheet and the `locale` sent with the mail
    // request.
    const vpn = fakeVpnContext({ settings: { localeOverride: 'ru' } });
    const { onAccountChange } = renderSheet(client, vpn);
    const ru = getTranslations('ru').emailLogin;

    fireEvent.press(await screen.findByRole('button', { name: ru.deleteSend }));
    await screen.findByTestId('email-code');
    // No address is sent for deletion, unlike the login request, which carries `email`.
    expect(bodies('/v1/auth/email/start')).toEqual([{ purpose: 'delete', locale: 'ru' }]);
    fireEvent.press(screen.getByTestId('email-delete-cancel'));
    // Read without waiting: cancelling goes straight back to the account and leaves it linked.
    expect(screen.getByTestId('email-signed-in')).toBeOnTheScreen();

    fireEvent.press(button(ru.deleteSend));
    fireEvent.changeText(await screen.findByTestId('email-code'), '654321');
    fireEvent.press(button(ru.deleteConfirm));
    await screen.findByTestId('email-address');
    expect(bodies('/v1/auth/account/delete')).toEqual([{ code: '654321' }]);
    expect(info()).toBe(ru.deleted);
    expect(screen.getByTestId('email-address').props.value).toBe('');
    expect(onAccountChange).toHaveBeenLastCalledWith(null);
    // Only the confirmed deletion refreshes; requesting a code twice and cancelling once do not.
    expect(vpn.refreshLocationsAndPing).toHaveBeenCalledTimes(1);
  });

  test('closing keeps the typed address; opening again loads again', async () => {
    api.route('GET', '/v1/auth/account', json({ linked: false }));
    const { onClose } = renderSheet(client);
    fireEvent.changeText(await screen.findByTestId('email-address'), 'kept@example.com');
    fireEvent.press(button(en.common.close));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('reopen'));
    // Reopening shows the loading state again even though an earlier load succeeded, and the
    // second GET below confirms that nothing is reused.
    expect(screen.getByTestId('email-loading')).toBeOnTheScreen();
    expect((await screen.findByTestId('email-address')).props.value).toBe('kept@example.com');
    expect(api.requestsTo('GET', '/v1/auth/account')).toHaveLength(2);
  });
});

describe('resend cooldown', () => {
  // Restored after each test, so that fake time doesn't leak into tests that wait for real
  // replies.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts down from the service value once a second; at 0 a new code goes to the same address', async () => {
    // Only the two methods this test reaches are provided, hence the cast. Their promises resolve
    // without any network, so no real waiting is involved.
    const client = {
      fetchAuthAccount: jest.fn(async () => ({ linked: false, account: { email_hint: '', devices: [] } })),
      startEmailCode: jest.fn(async () => ({ resend_in: 3 })),
    } as unknown as EmailAccountClient;
    renderSheet(client);
    // Advancing by zero lets the resolved account load reach the screen; without it the address
    // field would not be there yet.
    await advanceScreen(0);
    fireEvent.changeText(screen.getByTestId('email-address'), 'user@example.com');
    fireEvent.press(button(en.emailLogin.sendCode));
    await advanceScreen(0);
    const resend = () => screen.getByTestId('email-resend');
    expect(resend()).toHaveTextContent('New code in 3 s');
    expect(resend().props.accessibilityState.disabled).toBe(true);
    // Two seconds take the count from 3 to 1, with the button still locked; one more second
    // reaches 0 and swaps the countdown for the resend label.
    await advanceScreen(2000, 1000);
    expect(resend()).toHaveTextContent('New code in 1 s');
    await advanceScreen(1000, 1000);
    expect(resend()).toHaveTextContent(en.emailLogin.resend);
    expect(resend().props.accessibilityState.disabled).toBe(false);

    fireEvent.press(resend());
    await act(() => Promise.resolve());
    await advanceScreen(0);
    // The second request repeats the address from the first without retyping, and the countdown
    // starts over at the 3 seconds the service returned.
    expect(client.startEmailCode).toHaveBeenNthCalledWith(2, 'user@example.com', 'en');
    expect(resend()).toHaveTextContent('New code in 3 s');
    // Going back to change the address keeps it in the field for editing.
    fireEvent.press(screen.getByTestId('email-change'));
    expect(screen.getByTestId('email-address').props.value).toBe('user@example.com');
  });
});
