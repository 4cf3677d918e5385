import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';

import { fmt, useI18n } from '../../l10n';
import type { EmailAccountClient } from '../../services/clients/emailAccount';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { COLORS, FONTS, KeyIcon, RADIUS, SPACING, Text } from '../kit';
import { DialogFrame, SheetHeader } from '../kit/DialogFrame';
import { Btn, LinkBtn } from '../kit/buttons';
import { codeDigits, deviceName, isCompleteCode } from './emailLogin/emailTexts';
import { useEmailLogin } from './emailLogin/useEmailLogin';

export type EmailLoginModalProps = {
  /** Owned by the host: closing calls `onClose`, which clears it. */
  visible: boolean;
  onClose: () => void;
  /** The account's e-mail hint, or null when the device is not linked. */
  onAccountChange?: (emailHint: string | null) => void;
  /** The e-mail account client; the app's own by default. */
  client?: EmailAccountClient;
};

/** The optional e-mail account: link the device with a mailed code, its devices, sign-out, deletion. */
export function EmailLoginModal({ visible, onClose, onAccountChange, client }: EmailLoginModalProps) {
  const { t } = useI18n();
  const { refreshLocationsAndPing } = useVpn();
  const { height } = useWindowDimensions();
  const sheet = useEmailLogin({
    visible,
    onAccountChange,
    onAccountChanged: () => {
      refreshLocationsAndPing().catch(() => {});
    },
    client,
  });
  const texts = t.emailLogin;
  const { mode, busy } = sheet;
  const codeReady = isCompleteCode(sheet.code) && !busy;

  const infoLine =
    sheet.info !== null ? (
      <Text testID="email-info" style={styles.info} accessibilityLiveRegion="polite">
        {sheet.info}
      </Text>
    ) : null;
  const codeField = (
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

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      margin={SPACING.lg}
      label={texts.title}
      testID="email-login"
    >
      <View style={[styles.sheet, { maxHeight: height * 0.88 }]}>
        <SheetHeader title={texts.title} onClose={onClose} icon={<KeyIcon size={18} color={COLORS.sky} />} />
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {mode === 'loading' ? <ActivityIndicator testID="email-loading" color={COLORS.teal} /> : null}

          {mode === 'email' ? (
            <>
              {/* The e-mail step shows only the notice of a deletion, not the code step's info. */}
              {sheet.info === texts.deleted ? infoLine : null}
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
                disabled={busy || !sheet.email.includes('@')}
                busy={busy}
              />
            </>
          ) : null}

          {mode === 'code' ? (
            <>
              {infoLine}
              {codeField}
              <Btn
                testID="email-verify"
                label={texts.verify}
                onPress={sheet.confirmCode}
                disabled={!codeReady}
                busy={busy}
              />
              <LinkBtn
                testID="email-resend"
                label={sheet.cooldown > 0 ? fmt(texts.resendIn, { seconds: sheet.cooldown }) : texts.resend}
                onPress={sheet.sendCode}
                disabled={busy || sheet.cooldown > 0}
              />
              <LinkBtn testID="email-change" label={texts.changeEmail} onPress={sheet.changeEmail} />
            </>
          ) : null}

          {mode === 'deleteCode' ? (
            <>
              {codeField}
              <Btn
                testID="email-delete-confirm"
                label={texts.deleteConfirm}
                onPress={sheet.confirmDelete}
                disabled={!codeReady}
                busy={busy}
                danger
              />
              <LinkBtn testID="email-delete-cancel" label={t.common.cancel} onPress={sheet.cancelDelete} />
            </>
          ) : null}

          {mode === 'account' ? (
            <>
              <Text testID="email-signed-in" style={styles.body}>
                {fmt(texts.signedInAs, { email: sheet.account?.email_hint ?? '' })}
              </Text>
              {infoLine}
              <Text style={styles.label}>{texts.devicesTitle}</Text>
              {(sheet.account?.devices ?? []).map((device) => {
                const name = deviceName(device);
                return (
                  <View key={device.handle} style={styles.device}>
                    <Text style={styles.deviceName}>
                      {device.current ? `${name} · ${texts.thisDevice}` : name}
                    </Text>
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
          ) : null}

          {sheet.error !== null ? (
            <Text
              testID="email-error"
              style={styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {sheet.error}
            </Text>
          ) : null}
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

/** The sheet's inputs: addresses and codes read left to right in every language. */
function Field({ style, ...props }: TextInputProps) {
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

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
    flexShrink: 1,
  },
  content: { gap: SPACING.sm, paddingBottom: SPACING.xs },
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
  error: { fontSize: 14, lineHeight: 20, color: COLORS.error },
});
