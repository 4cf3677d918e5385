/*
 * Describes the Vietnamese catalogue for the validator: which texts stay English, which marks and
 * spellings are barred, and which wording opens a request or a piece of advice. The three key
 * lists are declared first because the record at the end builds on them. `PLEASE` and `ADVICE`
 * each serve two patterns, one that requires the opening in the listed texts and one that forbids
 * the words in the other translated texts. Moving a text from one wording to the other thus means
 * moving its key between the lists.
 */
import { AMPERSAND_AS_IN_ENGLISH, BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units that stay as they are: byte units, the language names, the platforms, and the
// region records' names and cities that the country and city maps also keep.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.fi.city',
  'locations.regions.de.city',
  'locations.regions.us.city',
  'locations.regions.sg.name',
  'locations.regions.sg.city',
];

// Retry and input requests open with "Vui lòng"; advice opens with "Hãy".
const PLEASE: KeyPath[] = [
  'consent.subtitle',
  'home.hintError',
  'errors.configFetchFailed',
  'emailLogin.errInvalidEmail',
  'emailLogin.errRateLimited',
  'emailLogin.errMailFailed',
  'emailLogin.errGeneric',
  'freePass.wait',
  'freePass.noAd',
];
/**
 * The advice pattern accepts "Hãy " only at the start of a text or after a full stop and a blank,
 * so "Hãy" in the middle of a sentence does not satisfy it for these keys.
 */
const ADVICE: KeyPath[] = [
  'diagnostics.slaNote',
  'diagnostics.supportFallbackNote',
  'errors.tunnelStartFailed',
  'errors.tunnelStartTimeout',
  'emailLogin.errOtherAccount',
  'freePass.dailyLimit',
  'freePass.error',
  'battery.body',
];

/**
 * The tone mark pattern looks at the end of a syllable: "hoà" is caught, "hòa" passes, and "hoàn"
 * passes because a letter follows the vowel. The lookbehind for "q" spares "quý", where the "u"
 * belongs to the consonant.
 */
const vi: CatalogueRules = {
  code: 'vi',
  sameAsEnglish: [
    'common.ms',
    'common.unitBps',
    'common.unitKBps',
    'common.unitMBps',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.countries.sg',
    'locations.cities.fi',
    'locations.cities.de',
    'locations.cities.us',
    'locations.cities.sg',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
    'emailLogin.emailLabel',
  ],
  keptAsIs: KEPT,
  normalization: 'NFC',
  forbidden: [
    { chars: "'’", label: 'an apostrophe' },
    { chars: '"„‘', label: 'quotation marks other than “” and «»' },
  ],
  quotePairs: [
    { open: '“', close: '”', pairs: 7, keys: NO_RESTRICTIONS_TEXTS },
    { open: '«', close: '»', pairs: 1, keys: ['freePass.offerBody'] },
  ],
  counts: [
    { text: '—', label: 'the em dash', keys: ['consent.cardDeviceIdBody'] },
    { text: '...', label: 'three full stops', keys: ['freePass.wait'] },
    AMPERSAND_AS_IN_ENGLISH,
    {
      text: 'Internet',
      label: '"Internet" with a capital',
      keys: ['errors.configFetchFailed', 'onboarding.welcomeTitle'],
    },
    {
      text: 'internet',
      label: '"internet" in small letters',
      keys: ['home.hintBlocked', 'home.notifBlocked', 'settings.blockNoVpnTitle'],
    },
  ],
  patterns: [
    { label: 'a combining mark', pattern: /\p{M}/u, mode: 'forbidden' },
    {
      label: 'the tone mark of an open "oa", "oe" or "uy" on the second vowel',
      pattern: /o[àáảãạèéẻẽẹ](?!\p{L})|(?<!q)u[ỳýỷỹỵ](?!\p{L})/iu,
      mode: 'forbidden',
    },
    {
      label: '"Vui lòng" opens the request',
      pattern: /(^|\. |, )[Vv]ui lòng /,
      mode: 'required',
      keys: PLEASE,
    },
    { label: '"Vui lòng" outside the requests', pattern: /[Vv]ui lòng/, mode: 'forbidden', exceptIn: PLEASE },
    { label: '"Hãy" opens the advice', pattern: /(^|\. )Hãy /, mode: 'required', keys: ADVICE },
    { label: '"Hãy" outside the advice', pattern: /[Hh]ãy/, mode: 'forbidden', exceptIn: ADVICE },
    { label: '"Bạn" with a capital inside a sentence', pattern: /(?<!^|[.!?] )Bạn/u, mode: 'forbidden' },
  ],
};

/**
 * Listing `locations.cities.fi` already lets `locations.regions.fi.city` equal English; the
 * region's own entry in `KEPT` makes that equality compulsory.
 */
export default vi;
