import { LANGUAGES } from '../../l10n';
import { letterSpacingFor } from './tracking';

// Scripts that letter spacing harms: Arabic, Devanagari, Thai, Han, kana and Hangul.
const UNTRACKED = ['ar', 'fa', 'hi', 'th', 'ja', 'ko', 'zh-Hans', 'zh-Hant'];

test.each(LANGUAGES.map((language) => language.code))('letter spacing of a label in %s', (code) => {
  expect(letterSpacingFor(code, 1.7)).toBe(UNTRACKED.includes(code) ? 0 : 1.7);
});

test('a language outside the manifest keeps the spacing', () => {
  expect(letterSpacingFor('xx', 0.4)).toBe(0.4);
});
