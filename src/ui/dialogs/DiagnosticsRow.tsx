// One row of the diagnostics list: the verdict badge, the check's label and detail, its latency.
import { StyleSheet, View } from 'react-native';

import type { DiagCheck } from '../../diagnostics';
import type { Translations } from '../../l10n';
import { COLORS, FONTS, RADIUS, SPACING, Text, TYPO } from '../kit';

type DiagnosticsTexts = Translations['diagnostics'];

type Badge = { text: keyof DiagnosticsTexts; color: string; background: string };

/** The badge of a row: the three verdicts, a neutral "running", and the fail badge for anything else. */
export function badgeFor(status: string): Badge {
  if (status === 'pass') return { text: 'statusPass', color: COLORS.sky, background: COLORS.skyMuted };
  if (status === 'warn')
    return { text: 'statusWarn', color: COLORS.warning, background: COLORS.warningMuted };
  if (status === 'running') {
    return { text: 'statusRunning', color: COLORS.textSecondary, background: COLORS.neutralBadge };
  }
  return { text: 'statusFail', color: COLORS.error, background: COLORS.errorMuted };
}

/** The row's label: its catalogue text (or the key itself), then " · " and the suffix. */
export function rowLabel(row: Pick<DiagCheck, 'labelKey' | 'labelSuffix'>, t: Translations): string {
  const texts = t.diagnostics as Record<string, string>;
  const own = Object.prototype.hasOwnProperty.call(texts, row.labelKey) ? texts[row.labelKey] : undefined;
  const label = typeof own === 'string' ? own : row.labelKey;
  return row.labelSuffix ? `${label} · ${row.labelSuffix}` : label;
}

/** Rows after the first are set apart by a hairline above them. */
export function DiagnosticsRow({ row, t, first }: { row: DiagCheck; t: Translations; first: boolean }) {
  const badge = badgeFor(row.status);
  return (
    <View style={[styles.row, !first && styles.rowSeparated]} testID={`diagnostics-row-${row.id}`}>
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <Text style={[styles.badgeText, { color: badge.color }]}>{t.diagnostics[badge.text]}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.label}>{rowLabel(row, t)}</Text>
        <Text style={styles.detail}>{row.detail}</Text>
      </View>
      {typeof row.latencyMs === 'number' ? (
        <Text style={styles.latency}>{`${row.latencyMs} ${t.common.ms}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, paddingVertical: 10 },
  rowSeparated: { borderTopWidth: 1, borderTopColor: COLORS.borderSubtle },
  badge: {
    minWidth: 48,
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
  },
  badgeText: { fontFamily: FONTS.textBold, fontSize: 11 },
  body: { flex: 1, gap: 2 },
  label: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.textPrimary },
  detail: { fontFamily: TYPO.fontFamilyMono, fontSize: 12, color: COLORS.textSecondary },
  latency: {
    fontFamily: FONTS.textBold,
    fontSize: 13,
    color: COLORS.sky,
    fontVariant: ['tabular-nums'],
  },
});
