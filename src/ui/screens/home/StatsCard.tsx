// The home screen's traffic card: download and upload rates, the session time and the rate graph.
import { StyleSheet, View } from 'react-native';

import type { TunnelStats } from '../../../bridge';
import { useI18n } from '../../../l10n';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  ClockIcon,
  formatDuration,
  formatRate,
  Glass,
  RADIUS,
  Sparkline,
  SPACING,
} from '../../kit';
import type { HomeView } from './homeView';
import { Stat } from './Stat';

type StatsCardProps = {
  /**
   * noNetwork is set only while connected, see deriveHomeView.
   */
  view: Pick<HomeView, 'connected' | 'noNetwork'>;
  stats: Pick<TunnelStats, 'downloadRateBps' | 'uploadRateBps'>;
  /**
   * Read only while connected with a network; otherwise a fixed text stands in its place.
   */
  elapsedMs: number;
  /**
   * Goes to the graph as it is, whatever the connection state, so the curve can still show earlier
   * traffic while the rates already read zero.
   */
  samples: number[];
};

/** While not connected the rates read zero and the clock its zero form; without network, a dash. */
export function StatsCard({ view, stats, elapsedMs, samples }: StatsCardProps) {
  // The order of the session value's tests matters: a lost network happens while still connected,
  // so testing connected first would keep the clock running and the dash would not appear. The two
  // rates test connected alone, so without a network they go on showing what stats reports.
  const { t } = useI18n();
  return (
    <Glass radius={RADIUS.lg} innerStyle={styles.card} testID="home-stats">
      <View style={styles.row}>
        <Stat
          testID="home-rate-down"
          icon={ArrowDownIcon}
          label={t.home.downloadLabel}
          value={formatRate(view.connected ? stats.downloadRateBps : 0, t.common)}
        />
        <Stat
          testID="home-rate-up"
          icon={ArrowUpIcon}
          label={t.home.uploadLabel}
          value={formatRate(view.connected ? stats.uploadRateBps : 0, t.common)}
        />
        <Stat
          testID="home-session-time"
          icon={ClockIcon}
          label={t.home.sessionLabel}
          value={view.noNetwork ? '—' : view.connected ? formatDuration(elapsedMs) : '00:00:00'}
        />
      </View>
      <Sparkline data={samples} />
    </Glass>
  );
}

/**
 * The three figures share the row's width equally, since Stat gives its own root flex 1.
 */
const styles = StyleSheet.create({
  card: { paddingTop: 14, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm, gap: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.xs },
});
