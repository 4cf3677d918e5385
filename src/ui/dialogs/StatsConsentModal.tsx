// The question before usage statistics are turned on.
import { StyleSheet } from 'react-native';

import { useI18n } from '../../l10n';
import { COLORS, Text } from '../kit';
import { ActionBtn } from '../kit/buttons';
import { PromptDialog } from './PromptDialog';

type Props = {
  visible: boolean;
  onAllow: () => void;
  /** Also the back action and Escape: nothing is stored. */
  onDecline: () => void;
};

/** Asks before usage statistics are turned on; the kit's dialog, so the browser build asks too. */
export function StatsConsentModal({ visible, onAllow, onDecline }: Props) {
  const { t } = useI18n();
  const s = t.settings;
  return (
    <PromptDialog
      visible={visible}
      onClose={onDecline}
      title={s.analyticsConsentTitle}
      testID="stats-consent"
    >
      <Text style={styles.body}>{s.analyticsConsentBody}</Text>
      <ActionBtn
        testID="stats-consent-decline"
        label={s.analyticsConsentDecline}
        kind="outlined"
        onPress={onDecline}
      />
      <ActionBtn
        testID="stats-consent-allow"
        label={s.analyticsConsentAllow}
        kind="filled"
        onPress={onAllow}
      />
    </PromptDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary, marginBottom: 4 },
});
