// The home screen's banner of the active free pass and what it says.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fillFirst, useI18n, type Translations } from '../../../l10n';
import { FREE_PASS } from '../../../services/config';
import { freePassClient, type FreePassClient } from '../../../services/clients/freePass';
import { COLORS, FONTS, formatMinutesSeconds, Glass, RADIUS, SPACING, Text } from '../../kit';

/**
 * Between two answers the time shown is counted locally, so this sets how long a change on the
 * service can go unseen.
 */
const STATUS_POLL_MS = 30_000;
/** Below this many seconds the banner offers another ad. */
const ENDING_SOON_S = 120;

type FreePassBannerProps = {
  onWatchAgain: () => void;
  /** Any change restarts the polling. */
  refreshKey: unknown;
  /** The free-pass client; the app's own by default. */
  client?: Pick<FreePassClient, 'fetchPassStatus'>;
};

/** What the banner says for the seconds left on the pass. */
function bannerText(remaining: number, t: Translations) {
  const time = formatMinutesSeconds(remaining);
  // The limit itself belongs to the next case: 121 s gives the plain text, 120 s the bold one with
  // the button.
  if (remaining > ENDING_SOON_S) {
    return { text: fillFirst(t.freePass.remaining, '{t}', time), bold: false, watchAgain: false };
  }
  if (remaining > 0) {
    return { text: fillFirst(t.freePass.endingSoon, '{t}', time), bold: true, watchAgain: true };
  }
  // Reached at 0, which stands both for a pass that has run out and for a status without an active
  // pass.
  return { text: t.freePass.expired, bold: false, watchAgain: true };
}

/** The time left on the active free pass, with another ad near its end; free-pass builds only. */
export function FreePassBanner(props: FreePassBannerProps) {
  // The check sits in a component of its own so that the hooks in BannerBody, and with them the
  // polling, never start while the feature is off.
  if (!FREE_PASS.enabled) return null;
  return <BannerBody {...props} />;
}

/**
 * The seconds an answer gave and the local clock time, in milliseconds, at which it arrived. The
 * countdown is worked out from this pair.
 */
type Reference = { at: number; seconds: number };

function BannerBody({ onWatchAgain, refreshKey, client = freePassClient }: FreePassBannerProps) {
  const { t } = useI18n();
  const [required, setRequired] = useState(false);
  // Null means that no answer has come yet, which hides the banner; 0 is a real value and shows
  // the expired text.
  const [remaining, setRemaining] = useState<number | null>(null);
  const [reference, setReference] = useState<Reference>({ at: 0, seconds: 0 });

  // The old values stay on a restart until the first new answer.
  useEffect(() => {
    // Belongs to this run of the effect. After a restart or unmount, a late answer to the old run
    // is dropped and cannot overwrite newer values.
    let live = true;
    const poll = () => {
      client.fetchPassStatus().then(
        (status) => {
          if (!live) return;
          const seconds = status.active?.remaining_s ?? 0;
          setRequired(status.required);
          // A new object for every answer, so the countdown effect restarts even when the seconds
          // are the same as before.
          setReference({ at: Date.now(), seconds });
          setRemaining(seconds);
        },
        () => {},
      );
    };
    // The interval first fires after a full period, so the first ask is made by hand.
    poll();
    const handle = setInterval(poll, STATUS_POLL_MS);
    return () => {
      live = false;
      clearInterval(handle);
    };
  }, [client, refreshKey]);

  useEffect(() => {
    // A time of 0 is the initial value, before any answer; there is nothing to count down yet.
    if (reference.at === 0) return;
    const handle = setInterval(() => {
      // Worked out from the clock instead of taking one off per tick, so late or skipped ticks add
      // no error. With 122 s at the answer and 2.4 s gone, elapsed is 2 and 120 s remain. Below
      // zero it stops at 0.
      const elapsed = Math.floor((Date.now() - reference.at) / 1000);
      setRemaining(Math.max(0, reference.seconds - elapsed));
    }, 1000);
    return () => clearInterval(handle);
  }, [reference]);

  // Both conditions hide the banner: no pass is needed, or nothing is known yet. A failed ask
  // changes neither value, so a banner already on the screen stays there.
  if (!required || remaining === null) return null;
  const view = bannerText(remaining, t);
  return (
    <Glass radius={RADIUS.lg} innerStyle={styles.card} testID="free-pass-banner">
      <Text testID="free-pass-banner-text" style={[styles.text, view.bold && styles.bold]}>
        {view.text}
      </Text>
      {view.watchAgain ? (
        <View style={styles.actions}>
          <Pressable
            testID="free-pass-watch-again"
            accessibilityRole="button"
            accessibilityLabel={t.freePass.watchAgain}
            hitSlop={8}
            onPress={onWatchAgain}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t.freePass.watchAgain}</Text>
          </Pressable>
        </View>
      ) : null}
    </Glass>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md, gap: SPACING.xs },
  text: { fontSize: 14, lineHeight: 20, color: COLORS.textPrimary, fontVariant: ['tabular-nums'] },
  bold: { fontFamily: FONTS.textBold },
  actions: { flexDirection: 'row' },
  button: {
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    borderColor: COLORS.sky,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.sky },
  pressed: { opacity: 0.7 },
});
