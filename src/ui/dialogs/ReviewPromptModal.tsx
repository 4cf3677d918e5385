// The store-review prompt and the address of the store's review page.
import { useEffect, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { useI18n } from '../../l10n';
import { BRAND } from '../../services/config';
import { useVpn } from '../../tunnel/controller/VpnProvider';
import { COLORS, Text } from '../kit';
import { ActionBtn } from '../kit/buttons';
import { PromptDialog } from './PromptDialog';

/** Where the store's public app pages live. */
const STORE_WEB_ORIGIN = 'https://play.google.com';

/** The store's app page opened on its reviews. */
export function storeReviewUrl(
  packageName: string = BRAND.androidPackage,
  origin = STORE_WEB_ORIGIN,
): string {
  return `${origin}/store/apps/details?id=${encodeURIComponent(packageName)}&showAllReviews=true`;
}

/** Asks for a store review when the controller says one is due; `blocked` while another dialog shows. */
export function ReviewPromptModal({ blocked = false }: { blocked?: boolean }) {
  const { reviewPromptVisible, markReviewPromptShown, dismissReviewPrompt, acceptReviewPrompt } = useVpn();
  const { t } = useI18n();
  const shown = reviewPromptVisible && !blocked;
  const wasShown = useRef(false);
  const rating = useRef(false);

  // Marked each time it really appears, so a prompt held back by another dialog counts when it shows.
  useEffect(() => {
    if (shown && !wasShown.current) markReviewPromptShown();
    wasShown.current = shown;
  }, [shown, markReviewPromptShown]);

  const handleRate = async () => {
    if (rating.current) return;
    rating.current = true;
    try {
      await Linking.openURL(storeReviewUrl());
    } catch {
      // No store and no browser: the prompt still counts as answered.
    } finally {
      rating.current = false;
    }
    acceptReviewPrompt();
  };

  if (!shown) return null;
  return (
    <PromptDialog visible onClose={dismissReviewPrompt} title={t.review.title} testID="review-prompt">
      <Text style={styles.body}>{t.review.body}</Text>
      <ActionBtn testID="review-rate" label={t.review.rate} kind="filled" onPress={handleRate} />
      <ActionBtn testID="review-later" label={t.review.later} kind="outlined" onPress={dismissReviewPrompt} />
    </PromptDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary, marginBottom: 4 },
});
