// The home screen's sponsored card: one ad per mount, its video or its still row.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../../l10n';
import { adsClient, type AdOffer, type AdsClient } from '../../../services/clients/ads';
import { AD_SLOT } from '../../../services/config';
import { COLORS, FONTS, Glass, RADIUS, SPACING, Text } from '../../kit';
import { openServiceLink } from '../../kit/links';
import { AdTag } from '../../kit/AdTag';
import { AD_VIDEO_SUPPORTED, AdVideo } from '../../kit/AdVideo';

/**
 * Pass an ads object that stays the same between renders: the fetching effect depends on it, so a
 * new object fetches another ad and reports another impression.
 */
export type AdCardProps = {
  /** The ad client; the app's own by default. */
  ads?: Pick<AdsClient, 'fetchAd' | 'reportImpression' | 'reportClick'>;
  /** Opens the advertiser's link; the system's handler by default. */
  openLink?: (url: string) => Promise<unknown>;
};

/** The sponsored card: one ad per mount, its video or its still row. */
export function AdCard({ ads = adsClient, openLink }: AdCardProps) {
  const { t } = useI18n();
  // Null covers both the wait for an answer and the answer that there is no ad; the card draws
  // nothing in either case.
  const [offer, setOffer] = useState<AdOffer | null>(null);
  const [closed, setClosed] = useState(false);

  // One ad per mount of the home screen; no retry and no refresh.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the card is gone neither sets
    // state nor counts as an impression.
    let mounted = true;
    ads.fetchAd('home').then((answer) => {
      if (!mounted || answer === null) return;
      setOffer(answer);
      // Sent once for each accepted offer, when it arrives and not when the card has been drawn.
      void ads.reportImpression(answer);
    });
    return () => {
      mounted = false;
    };
  }, [ads]);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. Nothing sets closed back to false, so a closed ad stays away until the card mounts
  // again.
  if (offer === null || closed) return null;
  const { creative } = offer;
  const openAd = () => {
    // The click is reported before the link is handed over, so it counts even when the link is
    // then not opened.
    ads.reportClick(offer);
    openServiceLink(creative.link_url, openLink);
  };

  // All three must hold. Otherwise the same offer falls through to the still row, so an ad with a
  // clip still shows where video is off or unsupported.
  if (AD_SLOT.video && creative.video_url && AD_VIDEO_SUPPORTED) {
    return (
      <Glass radius={RADIUS.lg} innerStyle={styles.card} testID="ad-slot">
        <AdTag label={t.ads.label} />
        <AdVideo creative={creative} onOpen={openAd} onClose={() => setClosed(true)} />
      </Glass>
    );
  }

  // The whole row is one link with no close button. Its label joins the tag and the text, as in
  // "Ad: Fast and private". Image and call to action are optional, and the ternaries yield null so
  // that an empty string never lands outside a Text.
  return (
    <Glass radius={RADIUS.lg} testID="ad-slot">
      <Pressable
        testID="ad-row"
        accessibilityRole="link"
        accessibilityLabel={`${t.ads.label}: ${creative.text}`}
        onPress={openAd}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {creative.image_url ? (
          <Image testID="ad-image" source={{ uri: creative.image_url }} style={styles.image} />
        ) : null}
        <View style={styles.body}>
          <AdTag label={t.ads.label} />
          <Text style={styles.text} numberOfLines={2}>
            {creative.text}
          </Text>
        </View>
        {creative.cta ? <Text style={styles.cta}>{creative.cta}</Text> : null}
      </Pressable>
    </Glass>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.md, gap: SPACING.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
  },
  pressed: { opacity: 0.7 },
  image: { width: 40, height: 40, borderRadius: RADIUS.sm, backgroundColor: COLORS.surfaceSubtle },
  body: { flex: 1, gap: 4 },
  text: { fontSize: 14, lineHeight: 19, color: COLORS.textPrimary },
  cta: { fontFamily: FONTS.textBold, fontSize: 14, color: COLORS.sky },
});
