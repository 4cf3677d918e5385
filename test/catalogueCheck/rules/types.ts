// The shape of one language's rules record, read by the catalogue validator (../validator.ts).
// Every catalogue gets the shared checks (key tree, placeholders, fixed texts, product name, numbers,
// ASCII digits, line breaks, " · " and "…", invisible characters, composed texts, no English text);
// a rules record adds what its language states on top and names the texts where it departs.

import type { Translations } from '../../../src/l10n/en';

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

/** A text of the catalogue named by its path: "home.pause5m", "locations.countries.fi". */
export type KeyPath = LeafPaths<Translations>;

/** Characters that no translated text of the catalogue may hold. */
export type ForbiddenChars = {
  /** Every character of this text is forbidden ("іїєґІЇЄҐ"). */
  readonly chars: string;
  /** What the characters are, for the problem message ("Ukrainian letters"). */
  readonly label: string;
  /** Texts allowed to hold them anyway. */
  readonly exceptIn?: readonly KeyPath[];
};

/**
 * A pair of quotation marks fixed exactly for the language: the marks stand in `keys` and nowhere
 * else, opening and closing in turn (no nesting), `pairs` pairs in all. `open` may equal `close`
 * (straight quotes): then the marks simply alternate.
 */
export type QuotePairRule = {
  readonly open: string;
  readonly close: string;
  readonly pairs: number;
  readonly keys: readonly KeyPath[];
};

/**
 * A character or substring counted over the whole catalogue. With `total`, the number of its
 * occurrences in all texts together; with `keys`, exactly these texts hold it (each at least once)
 * and no other does. Give `keys: []` for "nowhere".
 */
export type CountRule = {
  readonly text: string;
  readonly label: string;
  readonly total?: number;
  readonly keys?: readonly KeyPath[];
};

/**
 * A pattern that translated texts must not match ("forbidden") or must match ("required"): French
 * "a blank before every ':'" as a forbidden /[^ ]:/, German "no blank before ':'" as a forbidden / :/.
 * The check runs on `keys` when given, else on every translated text, minus `exceptIn`.
 * Placeholders are left in the text, so a pattern can see them.
 */
export type PatternRule = {
  readonly label: string;
  readonly pattern: RegExp;
  readonly mode: 'forbidden' | 'required';
  readonly keys?: readonly KeyPath[];
  readonly exceptIn?: readonly KeyPath[];
};

/** A term whose count in each text must equal its count in the English text ("VPN" in Arabic). */
export type TermAsInEnglish = {
  readonly text: string;
  readonly exceptIn?: readonly KeyPath[];
};

/**
 * One language's rules. "Translated text" below means a text that no list keeps equal to English
 * (the fixed texts shared by every catalogue, `sameAsEnglish` and `keptAsIs` are exempt).
 */
export type CatalogueRules = {
  /** The catalogue's code as in the language manifest ("ru", "zh-Hans"). */
  readonly code: string;

  /**
   * Texts that the language's conventions keep identical to the English reference, beyond the
   * fixed texts that every catalogue shares. Each must really equal English.
   */
  readonly sameAsEnglish: readonly KeyPath[];
  /**
   * Names and units kept as they are although the conventions do not name them (a company name, a
   * platform name, a language's own name that English already writes in that language). Each must
   * equal English.
   * Every other text must differ from English, in the catalogue and in its merge over English.
   */
  readonly keptAsIs: readonly KeyPath[];

  /** Texts where English names the product ("Tovalis VPN") but this catalogue leaves it out. */
  readonly productNameAbsent?: readonly KeyPath[];
  /** Texts where English holds "…" and this catalogue holds none. */
  readonly ellipsisAbsent?: readonly KeyPath[];
  /** Texts that hold "…" although English holds none (typically `freePass.wait`). */
  readonly ellipsisAdded?: readonly KeyPath[];
  /** Texts where English holds the separator " · " and this catalogue holds none. */
  readonly separatorAbsent?: readonly KeyPath[];
  /** Texts that hold " · " although English holds none. */
  readonly separatorAdded?: readonly KeyPath[];

  /**
   * Non-ASCII digits the catalogue may use, given in order from zero to nine ("۰۱۲۳۴۵۶۷۸۹"), and
   * optionally the only texts that may hold them. Numbers in these digits count as the same number
   * for the check of the numbers English carries.
   */
  readonly allowedDigits?: { readonly digits: string; readonly onlyIn?: readonly KeyPath[] };
  /** Invisible characters the catalogue needs ("\u200C", the zero-width non-joiner). */
  readonly allowedInvisibles?: string;
  /** Every text must already be in this Unicode normalisation form (Vietnamese NFC, Hindi NFD). */
  readonly normalization?: 'NFC' | 'NFD';

  /** Characters no translated text may hold: another language's letters, ASCII punctuation, … */
  readonly forbidden?: readonly ForbiddenChars[];
  /** Quotation marks stated exactly: which texts, how many pairs. */
  readonly quotePairs?: readonly QuotePairRule[];
  /** Other characters or substrings stated exactly (apostrophes, dashes, "..."). */
  readonly counts?: readonly CountRule[];
  /** Spacing and punctuation rules as patterns. */
  readonly patterns?: readonly PatternRule[];
  /**
   * When given, every run of Latin letters in a translated text (placeholder names and the fixed
   * example texts aside) must be one of these words; hyphenated runs ("No-Logs", "Wi-Fi") and
   * letters with digits ("Hysteria2") count as one word. Catches Latin look-alike letters too.
   */
  readonly latinWords?: readonly string[];
  /** Terms that stand in exactly the texts where English has them, as often. */
  readonly termsAsInEnglish?: readonly TermAsInEnglish[];

  /** The separator that `diagnostics.dnsLastAt` begins with; ", " when not given. */
  readonly dnsLastAtSeparator?: string;
  /**
   * Texts that name a button of the app (`home.hintBlocked`, `freePass.offerBody`) in an inflected
   * form, so that they need not contain the button's label as it stands.
   */
  readonly inflectedButtonNames?: readonly KeyPath[];
};
