// The settings screen's second card: the diagnostics run and, while advanced mode is off, the way in.
import { StyleSheet } from 'react-native';

import { useI18n } from '../../../l10n';
import { ActivityIcon, Glass, RADIUS, ShieldIcon, SPACING } from '../../kit';
import { Divider, Row, RowChevron, RowWord } from './SettingsRow';

type ToolsCardProps = {
  /**
   * When true, the advanced row and the divider above it go together, leaving a single row with no
   * stray hairline.
   */
  advanced: boolean;
  onDiagnostics: () => void;
  onShowAdvanced: () => void;
};

/**
 * The card keeps no state: pressing the advanced row only calls onShowAdvanced, and the row stays
 * until the parent passes advanced as true. The diagnostics row is there in either mode.
 */
export function ToolsCard({ advanced, onDiagnostics, onShowAdvanced }: ToolsCardProps) {
  const { t } = useI18n();
  const s = t.settings;
  return (
    <Glass radius={RADIUS.lg} style={styles.card}>
      <Row
        testID="settings-diagnostics"
        icon={ActivityIcon}
        title={s.diagnosticsTitle}
        sub={s.diagnosticsDescription}
        right={<RowWord text={s.diagnosticsRun} accented />}
        onPress={onDiagnostics}
      />
      {advanced ? null : (
        <>
          <Divider />
          <Row
            testID="settings-advanced-open"
            icon={ShieldIcon}
            title={s.sectionAdvanced}
            sub={s.splitModeTitle}
            right={<RowChevron />}
            onPress={onShowAdvanced}
          />
        </>
      )}
    </Glass>
  );
}

/**
 * Sets this card apart from the one above it.
 */
const styles = StyleSheet.create({
  card: { marginTop: SPACING.md },
});
