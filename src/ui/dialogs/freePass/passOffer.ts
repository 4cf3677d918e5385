// The offer the free-pass dialog shows, read from a start answer, and its title.
import { fillFirst, type Translations } from '../../../l10n';
import type { AdCreative } from '../../../services/clients/ads';
import type { PassStartResult } from '../../../services/clients/freePass';

export type WatchOffer = Extract<PassStartResult, { kind: 'watch' }>;

/** The creative the watch view draws, its fields as the client read them; null when there is none. */
export function offerCreative(offer: WatchOffer | null): Partial<AdCreative> | null {
  return offer?.ad.creative ?? null;
}

/** The campaign of the offer's ad, as the telemetry events name it; 0 when there is none. */
export function campaignOf(offer: WatchOffer | null): string | number {
  return offer?.ad.campaign_id ?? 0;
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
