// One test over every catalogue file: each language of the manifest has its catalogue and its
// rules record (test/catalogueCheck/rules/<code>.ts), and the catalogue is complete and passes
// every check.

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_LOCALE, LANGUAGE_MANIFEST } from '../manifest';
import { loadTranslations } from '../registry';
import type { CatalogueRules } from '../../../test/catalogueCheck/rules/types';
import {
  catalogueState,
  CHECKS,
  validateCatalogue,
  validateMerged,
  type CatalogueProblem,
  type CheckName,
} from '../../../test/catalogueCheck/validator';

/**
 * Drives every test below, so a language added to the manifest gets its own group of checks
 * without further code here.
 */
const CODES = LANGUAGE_MANIFEST.map((info) => info.code).filter((code) => code !== DEFAULT_LOCALE);

function loadCatalogue(code: string): unknown {
  // The load is synchronous because the group below needs the data while its tests are being
  // registered. Typing the result as unknown leaves judging its shape to the validator.
  return (require(`./${code}`) as { default: unknown }).default;
}

function loadRules(code: string): CatalogueRules {
  return (require(`../../../test/catalogueCheck/rules/${code}`) as { default: CatalogueRules }).default;
}

const messages = (problems: readonly CatalogueProblem[], check: CheckName) =>
  problems.filter((problem) => problem.check === check).map((problem) => problem.message);

test('every language of the manifest but English has a catalogue file', () => {
  // A fixed number, to be raised with each new language. It also guards against an empty or
  // shortened list, for which the loop would pass.
  expect(CODES).toHaveLength(19);
  for (const code of CODES) expect(existsSync(join(__dirname, `${code}.ts`))).toBe(true);
});

describe.each(CODES)('%s', (code) => {
  const catalogue = loadCatalogue(code);
  const rules = loadRules(code);
  const state = catalogueState(catalogue);
  const problems = validateCatalogue(catalogue, rules);

  test('the rules record is the one of this language', () => {
    expect(rules.code).toBe(code);
  });

  test('the catalogue is complete', () => {
    expect(state).toBe('complete');
  });

  // One validation run feeds all these tests, each picking the problems of its own check.
  // Comparing with an empty list prints the messages on failure.
  test.each(CHECKS.map((check) => [check]))('%s', (check) => {
    expect(messages(problems, check)).toEqual([]);
  });

  test('loaded and merged over English, no English text shows through', async () => {
    const merged = await loadTranslations(code);
    expect(validateMerged(merged, rules).map((problem) => problem.message)).toEqual([]);
  });
});
