// The home screen's status under the connect button: the title and hint of the current state.
import { StyleSheet, View } from 'react-native';

import { AlertCircleIcon, COLORS, FitText, FONTS, SPACING, Text } from '../../kit';
import type { HomeView } from './homeView';

/** One polite live region, so each change is announced; a failure reads in the error colour. */
export function HomeStatus({ view }: { view: Pick<HomeView, 'failing' | 'title' | 'hint' | 'hintIsClock'> }) {
  const statusColor = view.failing ? COLORS.error : undefined;
  return (
    <View style={styles.status} accessibilityLiveRegion="polite" testID="home-status">
      <FitText
        testID="home-status-title"
        style={[styles.title, statusColor ? { color: statusColor } : null]}
        lines={2}
      >
        {view.title}
      </FitText>
      <View style={styles.hintLine}>
        {view.failing ? <AlertCircleIcon size={15} color={COLORS.error} /> : null}
        <Text
          testID="home-status-hint"
          style={[
            styles.hint,
            statusColor ? { color: statusColor } : null,
            view.hintIsClock && styles.digits,
          ]}
        >
          {view.hint}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { alignItems: 'center', gap: 6, paddingHorizontal: SPACING.xs },
  title: {
    fontFamily: FONTS.display300,
    fontSize: 30,
    lineHeight: 36,
    textAlign: 'center',
    color: COLORS.textPrimary,
  },
  hintLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  hint: { flexShrink: 1, fontSize: 14, lineHeight: 20, textAlign: 'center', color: COLORS.textSecondary },
  digits: { fontVariant: ['tabular-nums'] },
});
