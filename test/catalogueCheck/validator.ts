// Checks one catalogue against the English reference and its language's rules record. Pure
// functions: they return readable problems and never throw on a malformed catalogue. The shared
// catalogue test (src/l10n/catalogues/validate.test.ts) runs them over every language.

import { en, type Translations } from '../../src/l10n/en';
import type { CatalogueRules, KeyPath } from './rules/types';

/** The groups of checks, in the order the problems are reported. */
export const CHECKS = [
  'tree',
  'placeholders',
  'fixedTexts',
  'productName',
  'numbers',
  'digits',
  'lineBreaks',
  'separator',
  'ellipsis',
  'invisibles',
  'spacing',
  'normalization',
  'forbidden',
  'quotes',
  'counts',
  'patterns',
  'latinWords',
  'terms',
  'composed',
  'sameAsEnglish',
] as const;

export type CheckName = (typeof CHECKS)[number] | 'merged';

export type CatalogueProblem = {
  readonly check: CheckName;
  /** The text's path ("home.pause5m") when the problem belongs to one text. */
  readonly key?: string;
  readonly message: string;
};

/** How far a catalogue file has got: the empty placeholder, in progress, or every text present. */
export type CatalogueState = 'empty' | 'partial' | 'complete';

export const PRODUCT_NAME = 'Tovalis VPN';
const PRODUCT_WORD = 'Tovalis';
const SEPARATOR = ' · ';
const ELLIPSIS = '…';

/**
 * Texts that are the same in every catalogue: the fixed texts (the running mark, the composed
 * configuration detail, the platform name and the three examples), the product's name and its
 * support address, which are data rather than words.
 */
export const SHARED_TEXTS: readonly KeyPath[] = [
  'diagnostics.statusRunning',
  'diagnostics.configDetail',
  'freePass.platformAndroid',
  'settings.customAddDomainPlaceholder',
  'settings.customAddAppPlaceholder',
  'emailLogin.emailPlaceholder',
  'common.appName',
  'settings.supportSubtitle',
];

/** Texts the screens show in capitals by their text style, so the catalogue writes them in ordinary case. */
const SHOWN_IN_CAPITALS: readonly KeyPath[] = [
  'home.buttonConnect',
  'home.buttonCancel',
  'home.buttonDisconnect',
  'ads.label',
  'settings.sectionApp',
  'settings.sectionAdvanced',
  'settings.sectionLegal',
];

type Tree = { readonly [key: string]: unknown };

const isMap = (value: unknown): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** Every text of a tree with its path, in tree order. */
export function leafTexts(tree: unknown, prefix = ''): [string, string][] {
  if (!isMap(tree)) return [];
  return Object.keys(tree).flatMap((key) => {
    const value = tree[key];
    const path = prefix + key;
    if (typeof value === 'string') return [[path, value] as [string, string]];
    return leafTexts(value, `${path}.`);
  });
}

/** The value at a dotted path, or undefined when any step is missing. */
export function valueAt(tree: unknown, path: string): unknown {
  let node: unknown = tree;
  for (const step of path.split('.')) {
    if (!isMap(node) || !hasOwn(node, step)) return undefined;
    node = node[step];
  }
  return node;
}

/**
 * "empty" for the placeholder `{}`, "complete" when every English text has a non-empty text at
 * the same path, "partial" for anything else (a partly filled tree, or no tree at all).
 */
export function catalogueState(catalogue: unknown, reference: Translations = en): CatalogueState {
  if (isMap(catalogue) && Object.keys(catalogue).length === 0) return 'empty';
  const complete = leafTexts(reference).every(([path]) => {
    const value = valueAt(catalogue, path);
    return typeof value === 'string' && value.trim() !== '';
  });
  return complete ? 'complete' : 'partial';
}

const DOUBLE_OR_SINGLE = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}|\{([A-Za-z0-9_]+)\}/g;

function placeholders(text: string): string[] {
  return [...text.matchAll(DOUBLE_OR_SINGLE)]
    .map((m) => (m[1] !== undefined ? `{{${m[1]}}}` : `{${m[2]}}`))
    .sort();
}

function withoutPlaceholders(text: string): string {
  return text.replace(DOUBLE_OR_SINGLE, ' ');
}

function occurrences(text: string, part: string): number {
  if (part === '') return 0;
  let count = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) count += 1;
  return count;
}

function numbersIn(text: string, digits: string | undefined): string[] {
  // A digit run right after a Latin letter belongs to a name ("Hysteria2"), not to the sentence.
  const runs = withoutPlaceholders(text).match(/(?<!\p{Script=Latin})\p{Nd}+/gu) ?? [];
  return runs.map((run) =>
    [...run]
      .map((ch) => {
        if (ch >= '0' && ch <= '9') return ch;
        const index = digits === undefined ? -1 : [...digits].indexOf(ch);
        return index >= 0 ? String(index) : ch;
      })
      .join(''),
  );
}

function countBy(values: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;
const INVISIBLE = /[\p{Cf}\p{Zs}\p{Cc}]/gu;
const CHAR_NAMES: Readonly<Record<string, string>> = {
  '\u00A0': 'no-break space',
  '\u00AD': 'soft hyphen',
  '\u200B': 'zero-width space',
  '\u200C': 'zero-width non-joiner',
  '\u200D': 'zero-width joiner',
  '\u200E': 'left-to-right mark',
  '\u200F': 'right-to-left mark',
  '\u202F': 'narrow no-break space',
  '\u2060': 'word joiner',
  '\u3000': 'ideographic space',
  '\uFEFF': 'byte order mark',
  '\u061C': 'Arabic letter mark',
  '\t': 'tab',
};

function describeChar(ch: string): string {
  const code = `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  const name = CHAR_NAMES[ch];
  return name ? `${code} (${name})` : code;
}

function unique<T>(values: Iterable<T>): T[] {
  return [...new Set(values)];
}

function quoteList(values: readonly string[]): string {
  return values.map((value) => JSON.stringify(value)).join(', ');
}

function upper(text: string, locale: string): string {
  try {
    return text.toLocaleUpperCase(locale);
  } catch {
    return text.toUpperCase();
  }
}

function lower(text: string, locale: string): string {
  try {
    return text.toLocaleLowerCase(locale);
  } catch {
    return text.toLowerCase();
  }
}

function once(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
}

const LATIN_WORD = /[\p{Script=Latin}\d]*\p{Script=Latin}[\p{Script=Latin}\d]*(?:-[\p{Script=Latin}\d]+)*/gu;

/**
 * The texts that may equal English: the shared ones and the language's two lists. The `regions` map
 * mirrors `countries` and `cities`, so a country or city kept equal keeps its mirror equal too.
 */
export function textsKeptEqual(rules: CatalogueRules): Set<string> {
  const kept = new Set<string>([...SHARED_TEXTS, ...rules.sameAsEnglish, ...rules.keptAsIs]);
  for (const path of [...kept]) {
    const [section, map, id] = path.split('.');
    if (section !== 'locations' || id === undefined) continue;
    if (map === 'countries') kept.add(`locations.regions.${id}.name`);
    if (map === 'cities') kept.add(`locations.regions.${id}.city`);
  }
  return kept;
}

type Collector = (check: CheckName, key: string | undefined, message: string) => void;

function checkTree(catalogue: unknown, reference: unknown, path: string, report: Collector): void {
  const here = path === '' ? 'the catalogue' : path;
  if (!isMap(catalogue)) {
    report(
      'tree',
      path || undefined,
      `${here}: expected a record of texts, found ${describeValue(catalogue)}`,
    );
    return;
  }
  const ref = reference as Tree;
  const refKeys = Object.keys(ref);
  const keys = Object.keys(catalogue);
  const join = (key: string) => (path === '' ? key : `${path}.${key}`);
  for (const key of keys)
    if (!hasOwn(ref, key)) report('tree', join(key), `${join(key)}: a key that English lacks`);
  for (const key of refKeys) if (!hasOwn(catalogue, key)) report('tree', join(key), `${join(key)}: missing`);
  const shared = keys.filter((key) => hasOwn(ref, key));
  const expected = refKeys.filter((key) => hasOwn(catalogue, key));
  const at = shared.findIndex((key, i) => key !== expected[i]);
  if (at >= 0)
    report(
      'tree',
      path || undefined,
      `${here}: keys out of English order: "${shared[at]}" stands where "${expected[at]}" belongs`,
    );
  for (const key of expected) {
    const refValue = ref[key];
    const value = catalogue[key];
    if (isMap(refValue)) checkTree(value, refValue, join(key), report);
    else if (typeof value !== 'string')
      report('tree', join(key), `${join(key)}: expected a text, found ${describeValue(value)}`);
    else if (value.trim() === '') report('tree', join(key), `${join(key)}: empty text`);
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

type Entry = { readonly path: string; readonly english: string; readonly text: string };

/**
 * Every problem of one catalogue: its key tree against English, and each of its texts against the
 * English text of the same key and the language's rules. An empty list means the catalogue passes.
 */
export function validateCatalogue(
  catalogue: unknown,
  rules: CatalogueRules,
  reference: Translations = en,
): CatalogueProblem[] {
  const problems: CatalogueProblem[] = [];
  const report: Collector = (check, key, message) =>
    problems.push(key === undefined ? { check, message } : { check, key, message });

  checkTree(catalogue, reference, '', report);

  const entries: Entry[] = leafTexts(reference).flatMap(([path, english]) => {
    const text = valueAt(catalogue, path);
    return typeof text === 'string' && text.trim() !== '' ? [{ path, english, text }] : [];
  });
  const byPath = new Map(entries.map((entry) => [entry.path, entry]));
  const keptEqual = textsKeptEqual(rules);
  const translated = entries.filter((entry) => !keptEqual.has(entry.path));
  const has = (list: readonly string[] | undefined, path: string) => list?.includes(path) ?? false;

  for (const { path, english, text } of entries) {
    // placeholders: the same names, each as often as in English; no stray braces.
    const want = placeholders(english);
    const got = placeholders(text);
    if (want.join() !== got.join())
      report(
        'placeholders',
        path,
        `${path}: placeholders ${want.join(' ') || '(none)'} expected, found ${got.join(' ') || '(none)'}`,
      );
    if (/[{}]/.test(withoutPlaceholders(text)))
      report('placeholders', path, `${path}: a brace outside any placeholder`);

    // productName: in the texts where English names the product, in Latin letters, and nowhere else.
    const englishNames = english.includes(PRODUCT_WORD);
    const name = english.includes(PRODUCT_NAME) ? PRODUCT_NAME : PRODUCT_WORD;
    if (has(rules.productNameAbsent, path)) {
      if (text.includes(PRODUCT_WORD))
        report('productName', path, `${path}: names the product although the rules say it leaves it out`);
    } else if (englishNames && !text.includes(name))
      report('productName', path, `${path}: lacks the product name "${name}"`);
    else if (!englishNames && text.includes(PRODUCT_WORD))
      report('productName', path, `${path}: names the product where English does not`);

    // numbers: every number of the English text, as often.
    const have = countBy(numbersIn(text, rules.allowedDigits?.digits));
    for (const [number, count] of countBy(numbersIn(english, undefined)))
      if ((have.get(number) ?? 0) < count)
        report('numbers', path, `${path}: lacks the number ${number} of the English text`);

    // digits: ASCII, unless the rules allow others here.
    const otherDigits = unique(text.match(/\p{Nd}/gu) ?? []).filter((ch) => !(ch >= '0' && ch <= '9'));
    const digitsAllowed =
      rules.allowedDigits !== undefined &&
      (rules.allowedDigits.onlyIn === undefined || rules.allowedDigits.onlyIn.includes(path as KeyPath));
    const badDigits = otherDigits.filter(
      (ch) => !(digitsAllowed && rules.allowedDigits!.digits.includes(ch)),
    );
    if (badDigits.length > 0)
      report('digits', path, `${path}: digits other than ASCII: ${badDigits.join(' ')}`);

    // lineBreaks: one "\n" in the welcome title, splitting it into two lines; none elsewhere.
    const breaks = text.match(LINE_BREAK) ?? [];
    if (path === 'onboarding.welcomeTitle') {
      const lines = text.split('\n');
      if (breaks.length !== 1 || breaks[0] !== '\n' || lines.some((line) => line.trim() === ''))
        report('lineBreaks', path, `${path}: must hold exactly one line break between two lines`);
    } else if (breaks.length > 0) report('lineBreaks', path, `${path}: holds a line break`);

    // separator: " · " as often as in English, save the texts the rules name.
    const separators = occurrences(text, SEPARATOR);
    const englishSeparators = occurrences(english, SEPARATOR);
    if (has(rules.separatorAbsent, path)) {
      if (separators > 0) report('separator', path, `${path}: holds " · ", which the rules take out`);
    } else if (has(rules.separatorAdded, path)) {
      if (separators === 0) report('separator', path, `${path}: lacks the " · " that the rules add`);
    } else if (separators !== englishSeparators)
      report('separator', path, `${path}: holds " · " ${separators} times, English ${englishSeparators}`);

    // ellipsis: "…" where English has it, save the texts the rules name.
    const ellipsisWanted =
      (english.includes(ELLIPSIS) && !has(rules.ellipsisAbsent, path)) || has(rules.ellipsisAdded, path);
    if (text.includes(ELLIPSIS) !== ellipsisWanted)
      report('ellipsis', path, `${path}: ${ellipsisWanted ? 'lacks' : 'holds'} "…"`);

    // invisibles: no format, control or unusual space characters, save those the rules need.
    const invisibles = unique(text.match(INVISIBLE) ?? []).filter(
      (ch) => ch !== ' ' && !LINE_BREAK_CHARS.has(ch) && !(rules.allowedInvisibles ?? '').includes(ch),
    );
    if (invisibles.length > 0)
      report('invisibles', path, `${path}: holds ${invisibles.map(describeChar).join(', ')}`);

    // spacing: no double blank, no blank at the end, none at the start but the DNS fragment's own.
    const dnsSeparator = rules.dnsLastAtSeparator ?? ', ';
    if (text.includes('  ')) report('spacing', path, `${path}: holds a double blank`);
    if (/\s$/.test(text)) report('spacing', path, `${path}: ends with a blank`);
    if (/^\s/.test(text) && !(path === 'diagnostics.dnsLastAt' && text.startsWith(dnsSeparator)))
      report('spacing', path, `${path}: begins with a blank`);

    // normalization
    if (rules.normalization !== undefined && text !== text.normalize(rules.normalization))
      report('normalization', path, `${path}: not in Unicode form ${rules.normalization}`);
  }

  // forbidden characters, in translated texts.
  for (const rule of rules.forbidden ?? [])
    for (const { path, text } of translated) {
      if (has(rule.exceptIn, path)) continue;
      const found = unique([...text].filter((ch) => rule.chars.includes(ch)));
      if (found.length > 0) report('forbidden', path, `${path}: holds ${rule.label}: ${found.join(' ')}`);
    }

  // quotation marks stated exactly.
  for (const rule of rules.quotePairs ?? []) {
    const mark = `${rule.open}${rule.close}`;
    let total = 0;
    const holding: string[] = [];
    for (const { path, text } of entries) {
      const marks = [...text].filter((ch) => ch === rule.open || ch === rule.close);
      if (marks.length === 0) continue;
      holding.push(path);
      let open = false;
      let balanced = true;
      let pairs = 0;
      for (const ch of marks) {
        if (rule.open === rule.close) {
          open = !open;
          if (!open) pairs += 1;
        } else if (ch === rule.open) {
          if (open) balanced = false;
          open = true;
        } else if (!open) balanced = false;
        else {
          open = false;
          pairs += 1;
        }
      }
      total += pairs;
      if (!balanced || open) report('quotes', path, `${path}: ${mark} do not open and close in turn`);
    }
    for (const path of holding)
      if (!rule.keys.includes(path as KeyPath))
        report(
          'quotes',
          path,
          `${path}: holds ${mark}, which the rules give only to ${rule.keys.length} texts`,
        );
    for (const path of rule.keys)
      if (!holding.includes(path)) report('quotes', path, `${path}: lacks ${mark}`);
    if (total !== rule.pairs)
      report('quotes', undefined, `${mark}: ${total} pairs in the catalogue, ${rule.pairs} expected`);
  }

  // counts stated exactly.
  for (const rule of rules.counts ?? []) {
    let total = 0;
    const holding: string[] = [];
    for (const { path, text } of entries) {
      const count = occurrences(text, rule.text);
      total += count;
      if (count > 0) holding.push(path);
    }
    if (rule.total !== undefined && total !== rule.total)
      report('counts', undefined, `${rule.label}: ${total} in the catalogue, ${rule.total} expected`);
    if (rule.keys !== undefined) {
      for (const path of holding)
        if (!rule.keys.includes(path as KeyPath))
          report('counts', path, `${path}: holds ${rule.label}, which the rules do not give it`);
      for (const path of rule.keys)
        if (!holding.includes(path)) report('counts', path, `${path}: lacks ${rule.label}`);
    }
  }

  // patterns.
  for (const rule of rules.patterns ?? []) {
    const pattern = once(rule.pattern);
    const scope = rule.keys ? rule.keys.flatMap((key) => byPath.get(key) ?? []) : translated;
    for (const { path, text } of scope) {
      if (has(rule.exceptIn, path)) continue;
      const matches = pattern.test(text);
      if (rule.mode === 'forbidden' && matches) report('patterns', path, `${path}: ${rule.label}`);
      if (rule.mode === 'required' && !matches) report('patterns', path, `${path}: ${rule.label}`);
    }
  }

  // Latin words, in translated texts.
  if (rules.latinWords !== undefined) {
    const allowed = new Set(rules.latinWords);
    const fixedLatin = SHARED_TEXTS.map((key) => valueAt(reference, key))
      .filter((value): value is string => typeof value === 'string' && /\p{Script=Latin}/u.test(value))
      .sort((a, b) => b.length - a.length);
    for (const { path, text } of translated) {
      let rest = withoutPlaceholders(text);
      for (const fixed of fixedLatin) rest = rest.split(fixed).join(' ');
      const strange = unique(rest.match(LATIN_WORD) ?? []).filter((word) => !allowed.has(word));
      if (strange.length > 0)
        report('latinWords', path, `${path}: Latin letters outside the kept terms: ${quoteList(strange)}`);
    }
  }

  // terms as often as in English.
  for (const rule of rules.termsAsInEnglish ?? [])
    for (const { path, english, text } of translated) {
      if (has(rule.exceptIn, path)) continue;
      const want = occurrences(english, rule.text);
      const got = occurrences(text, rule.text);
      if (want !== got) report('terms', path, `${path}: holds "${rule.text}" ${got} times, English ${want}`);
    }

  // composed texts and case.
  const textOf = (key: KeyPath) => byPath.get(key)?.text;
  const eyebrow = textOf('consent.eyebrow');
  if (eyebrow !== undefined && eyebrow !== upper(eyebrow, rules.code))
    report('composed', 'consent.eyebrow', 'consent.eyebrow: must be written in capitals');
  for (const key of SHOWN_IN_CAPITALS) {
    const text = textOf(key);
    if (text !== undefined && text !== lower(text, rules.code) && text === upper(text, rules.code))
      report('composed', key, `${key}: written in capitals, which the screen applies itself`);
  }
  const dnsLastAt = textOf('diagnostics.dnsLastAt');
  const dnsSeparator = rules.dnsLastAtSeparator ?? ', ';
  if (dnsLastAt !== undefined && !dnsLastAt.startsWith(dnsSeparator))
    report('composed', 'diagnostics.dnsLastAt', `diagnostics.dnsLastAt: must begin with "${dnsSeparator}"`);
  const namesButtons: [KeyPath, KeyPath[]][] = [
    ['home.hintBlocked', ['home.buttonDisconnect', 'home.buttonReconnect']],
    ['freePass.offerBody', ['freePass.cancel']],
  ];
  for (const [key, buttons] of namesButtons) {
    const text = textOf(key);
    if (text === undefined || has(rules.inflectedButtonNames, key)) continue;
    for (const button of buttons) {
      const label = textOf(button);
      if (label !== undefined && !lower(text, rules.code).includes(lower(label, rules.code)))
        report('composed', key, `${key}: does not name the button ${button} ("${label}")`);
    }
  }
  (['settings.blockNoVpnStep1', 'settings.blockNoVpnStep2', 'settings.blockNoVpnStep3'] as const).forEach(
    (key, i) => {
      const text = textOf(key);
      if (text !== undefined && !text.startsWith(`${i + 1}. `))
        report('composed', key, `${key}: must begin with the step number "${i + 1}. "`);
    },
  );

  // fixed texts, and texts equal to English only where a list keeps them.
  for (const { path, english, text } of entries) {
    if ((SHARED_TEXTS as readonly string[]).includes(path)) {
      if (text !== english) report('fixedTexts', path, `${path}: must be "${english}" as in every catalogue`);
    } else if (keptEqual.has(path)) {
      const listed =
        rules.sameAsEnglish.includes(path as KeyPath) || rules.keptAsIs.includes(path as KeyPath);
      if (listed && text !== english)
        report('sameAsEnglish', path, `${path}: listed as equal to English ("${english}") but differs`);
    } else if (text === english)
      report('sameAsEnglish', path, `${path}: equal to the English text ("${english}") but no list keeps it`);
  }

  const order = new Map<CheckName, number>(CHECKS.map((check, i) => [check, i]));
  return problems.sort((a, b) => (order.get(a.check) ?? 99) - (order.get(b.check) ?? 99));
}

const LINE_BREAK_CHARS = new Set(['\n', '\r', '\v', '\f', '\u0085', '\u2028', '\u2029']);

/**
 * Problems of a catalogue as the app sees it, merged over English: any text that came out equal to
 * English although no list keeps it (a missing or empty text shows English through the merge).
 */
export function validateMerged(
  merged: Translations,
  rules: CatalogueRules,
  reference: Translations = en,
): CatalogueProblem[] {
  const keptEqual = textsKeptEqual(rules);
  return leafTexts(reference).flatMap(([path, english]) =>
    valueAt(merged, path) === english && !keptEqual.has(path)
      ? [{ check: 'merged' as const, key: path, message: `${path}: shows the English text "${english}"` }]
      : [],
  );
}
