// The optional e-mail account sheet: the frame, the header and the error line around the step of
// the current mode (emailLogin/EmailSteps.tsx); its state and actions are `useEmailLogin`.
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useI18n } from '../../l10n';
import type { EmailAccountClient } from '../../services/clients/emailAccount';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { COLORS, KeyIcon, RADIUS, SPACING, Text } from '../kit';
import { DialogFrame, SheetHeader } from '../kit/DialogFrame';
import { AccountStep, CodeStep, DeleteCodeStep, EmailStep } from './emailLogin/EmailSteps';
import { useEmailLogin } from './emailLogin/useEmailLogin';

type EmailLoginModalProps = {
  /** Owned by the host: closing calls `onClose`, which clears it. */
  visible: boolean;
  onClose: () => void;
  /** The account's e-mail hint, or null when the device is not linked. */
  onAccountChange?: (emailHint: string | null) => void;
  /** The e-mail account client; the app's own by default. */
  client?: EmailAccountClient;
};

/** Link the device with a mailed code, list its devices, sign out, delete the account. */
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
  const { mode } = sheet;

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      margin={SPACING.lg}
      label={t.emailLogin.title}
      testID="email-login"
    >
      <View style={[styles.sheet, { maxHeight: height * 0.88 }]}>
        <SheetHeader
          title={t.emailLogin.title}
          onClose={onClose}
          icon={<KeyIcon size={18} color={COLORS.sky} />}
        />
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {mode === 'loading' ? <ActivityIndicator testID="email-loading" color={COLORS.teal} /> : null}
          {mode === 'email' ? <EmailStep sheet={sheet} /> : null}
          {mode === 'code' ? <CodeStep sheet={sheet} /> : null}
          {mode === 'deleteCode' ? <DeleteCodeStep sheet={sheet} /> : null}
          {mode === 'account' ? <AccountStep sheet={sheet} /> : null}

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
  error: { fontSize: 14, lineHeight: 20, color: COLORS.error },
});
