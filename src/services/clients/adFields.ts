// An ad as the screens draw it, read by type from a service answer: the ad card's offer and the
// free-pass dialog's ad take their fields through here. Media from hosts other than the product's own
// web host are dropped, so a service answer cannot make the app load third-party images or videos.
import { BRAND } from '../config';
import { isFiniteNumber, isPlainObject } from '../values';

export type AdCreative = {
  text: string;
  /** Always https. */
  link_url: string;
  /** Only on the own web host. */
  image_url?: string;
  /** Only on the own web host, and only where video is allowed. */
  video_url?: string;
  cta?: string;
  sponsor?: string;
  /** Seconds before the video may be closed. */
  skip_after_s?: number;
};

/** What impressions, clicks and complaints need of an ad. */
export type AdIdentity = {
  campaign_id?: string | number;
  /** Sent back with impressions and clicks. */
  impression_token?: string;
};

// ---------------------------------------------------------------------------------------------
// The own web host

/** The host of the privacy policy without a leading "www.". */
export function ownWebHost(policyUrl: string = BRAND.privacyPolicyUrl): string {
  return (httpsHost(policyUrl) ?? '').replace(/^www\./, '');
}

/**
 * The lower-case host of an https address, or null. Parsed here rather than by the platform's URL
 * class, which on some platforms reads the host of "https://a.example/x@b.example" as b.example.
 */
function httpsHost(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^https:\/\/([^/?#\\]*)(?:[/?#]|$)/i.exec(url);
  if (match === null) return null;
  const authority = match[1] as string;
  if (authority.includes('@')) return null;
  const host = authority.replace(/:\d{1,5}$/, '').toLowerCase();
  return /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/.test(host) ? host : null;
}

/** An https address on the own web host or one of its subdomains. */
export function isOnOwnWebHost(url: unknown, host: string = ownWebHost()): boolean {
  const urlHost = httpsHost(url);
  return host !== '' && urlHost !== null && (urlHost === host || urlHost.endsWith(`.${host}`));
}

// ---------------------------------------------------------------------------------------------
// Reading an ad by type

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Where a creative's media may come from. */
type AdMediaRule = { ownHost: string; video: boolean };

/**
 * The fields of a creative that have their type, each left out otherwise, so a screen never draws
 * an object or a list: texts must be non-empty texts, the skip delay a number of 0 or more. An
 * image off the own web host is dropped, a video too, and any video where video is not allowed.
 * Null when the value is no object.
 */
export function readCreative(value: unknown, media: AdMediaRule): Partial<AdCreative> | null {
  if (!isPlainObject(value)) return null;
  const creative: Partial<AdCreative> = {};
  const { text, link_url: link, image_url: image, video_url: video, cta, sponsor } = value;
  if (nonEmptyText(text)) creative.text = text;
  if (nonEmptyText(link)) creative.link_url = link;
  if (nonEmptyText(image) && isOnOwnWebHost(image, media.ownHost)) creative.image_url = image;
  if (media.video && nonEmptyText(video) && isOnOwnWebHost(video, media.ownHost)) creative.video_url = video;
  if (nonEmptyText(cta)) creative.cta = cta;
  if (nonEmptyText(sponsor)) creative.sponsor = sponsor;
  const skip = value.skip_after_s;
  if (isFiniteNumber(skip) && skip >= 0) creative.skip_after_s = skip;
  return creative;
}

/** The campaign id and impression token of an ad, each only with its type. */
export function readAdIdentity(value: Record<string, unknown>): AdIdentity {
  const identity: AdIdentity = {};
  const { campaign_id: campaign, impression_token: token } = value;
  if (nonEmptyText(campaign) || isFiniteNumber(campaign)) identity.campaign_id = campaign;
  if (nonEmptyText(token)) identity.impression_token = token;
  return identity;
}
