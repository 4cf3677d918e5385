// The offer the free-pass dialog shows, read from a start answer, and its title.
import { fillFirst, type Translations } from '../../../l10n';
import { isOnOwnWebHost, type AdCreative } from '../../../services/ads';
import { isPlainObject } from '../../../services/values';
import type { PassStartResult } from '../../../services/freePass';

export type WatchOffer = Extract<PassStartResult, { kind: 'watch' }>;

/**
 * The creative of an offer with only the media on the product's own web host, as the ad card
 * gets them, or null when the answer carries no creative.
 */
export function offerCreative(offer: WatchOffer | null): AdCreative | null {
  const creative: unknown = offer?.ad?.creative;
  if (!isPlainObject(creative)) return null;
  const { image_url, video_url, ...rest } = creative as AdCreative;
  return {
    ...rest,
    ...(isOnOwnWebHost(image_url) ? { image_url } : null),
    ...(isOnOwnWebHost(video_url) ? { video_url } : null),
  };
}

/** The campaign of the offer's ad, as the telemetry events name it; 0 when there is none. */
export function campaignOf(offer: WatchOffer | null): string | number {
  const id = offer?.ad?.campaign_id;
  return typeof id === 'string' || typeof id === 'number' ? id : 0;
}

/** Minutes the pass will give, when the offer says. */
function passMinutes(offer: WatchOffer): number | null {
  const minutes = offer.settings?.pass_minutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : null;
}

/** The long title while an offer is on show and names its minutes; the short one otherwise. */
export function passTitle(t: Translations, showingOffer: boolean, offer: WatchOffer | null): string {
  const minutes = offer === null ? null : passMinutes(offer);
  if (!showingOffer || offer === null || minutes === null) return t.freePass.titleShort;
  return fillFirst(fillFirst(t.freePass.title, '{s}', offer.watch_s), '{m}', minutes);
}
