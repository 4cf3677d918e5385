// What the e-mail sign-in sheet draws in each of its modes after loading: the address, the login
// code, the deletion code and the linked account.
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fmt, useI18n } from '../../../l10n';
import { COLORS, FONTS, RADIUS, SPACING, Text } from '../../kit';
import { Btn, LinkBtn } from '../../kit/buttons';
import { codeDigits, deviceName, isCompleteCode } from './emailTexts';
import type { EmailLoginSheet } from './useEmailLogin';

/**
 * The steps keep no state of their own. Text, code, busy flag and cooldown live in useEmailLogin,
 * so what was typed survives a switch from one step to another.
 */
type StepProps = { sheet: EmailLoginSheet };

/** The address step; of the info texts it shows only the notice of a deletion. */
export function EmailStep({ sheet }: StepProps) {
  const texts = useI18n().t.emailLogin;
  // Going back from the code step leaves the "code sent" text in sheet.info, so the notice is
  // matched against the deletion text instead of being shown whenever it is set. The hook's run
  // sets busy but does not check it, so the disabled props in these steps are what hold back a
  // second action.
  return (
    <>
      {sheet.info === texts.deleted ? <InfoLine info={sheet.info} /> : null}
      <Text style={styles.body}>{texts.intro}</Text>
      <Text style={styles.label}>{texts.emailLabel}</Text>
      <Field
        testID="email-address"
        value={sheet.email}
        onChangeText={sheet.setEmail}
        placeholder={texts.emailPlaceholder}
        accessibilityLabel={texts.emailLabel}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <Btn
        testID="email-send"
        label={texts.sendCode}
        onPress={sheet.sendCode}
        disabled={sheet.busy || !sheet.email.includes('@')}
        busy={sheet.busy}
      />
    </>
  );
}

/** The login code, with the resend link that counts down and the way back to the address. */
export function CodeStep({ sheet }: StepProps) {
  const texts = useI18n().t.emailLogin;
  // Resending calls the same sendCode as the address step, with the address still held by the
  // sheet. On success it empties the code field and restarts the cooldown: with 30 seconds left
  // the link shows 30 and is disabled, and at 0 it becomes the plain resend link.
  return (
    <>
      <InfoLine info={sheet.info} />
      <CodeField sheet={sheet} />
      <Btn
        testID="email-verify"
        label={texts.verify}
        onPress={sheet.confirmCode}
        disabled={!codeReady(sheet)}
        busy={sheet.busy}
      />
      <LinkBtn
        testID="email-resend"
        label={sheet.cooldown > 0 ? fmt(texts.resendIn, { seconds: sheet.cooldown }) : texts.resend}
        onPress={sheet.sendCode}
        disabled={sheet.busy || sheet.cooldown > 0}
      />
      <LinkBtn testID="email-change" label={texts.changeEmail} onPress={sheet.changeEmail} />
    </>
  );
}

/** The code that confirms the account's deletion. */
export function DeleteCodeStep({ sheet }: StepProps) {
  const { t } = useI18n();
  // No info line is needed here, because askDelete clears the info before this step appears. A
  // confirmed deletion moves the sheet to the address step, which shows the notice; cancelling
  // returns to the account without a call to the service.
  return (
    <>
      <CodeField sheet={sheet} />
      <Btn
        testID="email-delete-confirm"
        label={t.emailLogin.deleteConfirm}
        onPress={sheet.confirmDelete}
        disabled={!codeReady(sheet)}
        busy={sheet.busy}
        danger
      />
      <LinkBtn testID="email-delete-cancel" label={t.common.cancel} onPress={sheet.cancelDelete} />
    </>
  );
}

/** The linked account: its devices, each but this one removable, sign-out and deletion. */
export function AccountStep({ sheet }: StepProps) {
  const texts = useI18n().t.emailLogin;
  const { busy } = sheet;
  // The account is nullable in the hook's state, so the fallbacks draw an empty hint and no device
  // rows instead of failing. The sign-out button wraps signOut in an arrow function because its
  // optional argument is a device handle: a value handed to onPress would otherwise be taken for
  // one.
  return (
    <>
      <Text testID="email-signed-in" style={styles.body}>
        {fmt(texts.signedInAs, { email: sheet.account?.email_hint ?? '' })}
      </Text>
      <InfoLine info={sheet.info} />
      <Text style={styles.label}>{texts.devicesTitle}</Text>
      {(sheet.account?.devices ?? []).map((device) => {
        // Rows show only the platform, so two Android devices read alike; the handle tells them
        // apart as key, test ID and sign-out argument. The current device gets no remove link,
        // since it leaves through the sign-out button below.
        const name = deviceName(device);
        return (
          <View key={device.handle} style={styles.device}>
            <Text style={styles.deviceName}>{device.current ? `${name} · ${texts.thisDevice}` : name}</Text>
            {device.current ? null : (
              <LinkBtn
                testID={`email-remove-${device.handle}`}
                label={texts.removeDevice}
                accessibilityLabel={`${texts.removeDevice}: ${name}`}
                onPress={() => sheet.signOut(device.handle)}
                disabled={busy}
                danger
              />
            )}
          </View>
        );
      })}
      <Btn
        testID="email-logout"
        label={texts.logout}
        onPress={() => sheet.signOut()}
        disabled={busy}
        busy={busy}
        secondary
      />
      <Text style={styles.note}>{texts.logoutNote}</Text>
      <Text style={styles.label}>{texts.deleteTitle}</Text>
      <Text style={styles.note}>{texts.deleteNote}</Text>
      <Btn
        testID="email-delete-send"
        label={texts.deleteSend}
        onPress={sheet.askDelete}
        disabled={busy}
        secondary
        danger
      />
    </>
  );
}

/** Six digits and nothing under way. */
function codeReady(sheet: EmailLoginSheet): boolean {
  // With "12345" the button stays disabled; with "123456" it is enabled unless an action is
  // running.
  return isCompleteCode(sheet.code) && !sheet.busy;
}

/**
 * Null draws nothing, so no empty line takes up space. The polite live region lets a screen reader
 * announce a new text without interrupting what it is reading.
 */
function InfoLine({ info }: { info: string | null }) {
  if (info === null) return null;
  return (
    <Text testID="email-info" style={styles.info} accessibilityLiveRegion="polite">
      {info}
    </Text>
  );
}

/** The login and deletion codes: digits only, at most six, centred and spaced out. */
function CodeField({ sheet }: StepProps) {
  const texts = useI18n().t.emailLogin;
  // Input is filtered before it reaches the state, so a pasted "123 4567" is kept as "123456".
  // Both code steps edit the same sheet.code, which is why sendCode and askDelete empty it before
  // their step is shown.
  return (
    <>
      <Text style={styles.label}>{texts.codeLabel}</Text>
      <Field
        testID="email-code"
        value={sheet.code}
        onChangeText={(text) => sheet.setCode(codeDigits(text))}
        accessibilityLabel={texts.codeLabel}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        style={styles.codeInput}
      />
    </>
  );
}

/** The sheet's inputs: addresses and codes read left to right in every language. */
function Field({ style, ...props }: TextInputProps) {
  // Order matters: props spread after the defaults can override them, while style is taken out and
  // merged last. That lets codeInput replace the left alignment and font size of the base input
  // without losing its border and padding.
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={COLORS.textMuted}
      {...props}
      style={[styles.input, style]}
    />
  );
}

/**
 * The device name takes the free width of its row, which keeps the remove link at the far edge.
 */
const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
  info: { fontSize: 14, lineHeight: 20, color: COLORS.sky },
  label: { fontFamily: FONTS.textBold, fontSize: 13, color: COLORS.textSecondary, marginTop: SPACING.xxs },
  note: { fontSize: 12, lineHeight: 17, color: COLORS.textSecondary },
  input: {
    minHeight: 48,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.controlBorder,
    backgroundColor: COLORS.surfaceSubtle,
    fontFamily: FONTS.text,
    fontSize: 16,
    color: COLORS.textPrimary,
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  codeInput: { textAlign: 'center', letterSpacing: 8, fontSize: 20 },
  device: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  deviceName: { flex: 1, fontSize: 14, color: COLORS.textPrimary },
});
