/*
 * Checks how values get into texts, with tables of template, values and expected result. Some
 * templates come from the English catalogue, the others are built for one edge case each.
 */
import { en } from './en';
import { fillFirst, fmt } from './fmt';

describe('fmt', () => {
  // Replacement goes through a callback, so "$&" is inserted literally and a {{y}} inside a value
  // is not filled in turn. The toString row holds because only the values' own properties count,
  // not inherited ones.
  test.each<[string, Record<string, string | number>, string]>([
    [en.diagnostics.tcpMs, { ms: 42 }, 'TCP 42 ms'],
    ['TCP {{ms}} ms', {}, 'TCP {{ms}} ms'],
    ['{{ a }} and {{\tb\t}}', { a: 'x', b: 'y' }, 'x and y'],
    ['left {{  gone  }} right', {}, 'left {{gone}} right'],
    ['{{n}}-{{n}}-{{ n }}', { n: 7 }, '7-7-7'],
    ['{{a}}{{b}}', { a: 1 }, '1{{b}}'],
    ['{{x}}', { x: 1.5 }, '1.5'],
    ['{{x}}', { x: '' }, ''],
    ['{{x}}', { x: '$& $1 {{y}}' }, '$& $1 {{y}}'],
    ['{{first_name2}}', { first_name2: 'Ann' }, 'Ann'],
    [en.home.pausedUntil, { time: '04:59' }, 'Auto-resume in {time}'],
    ['{{ two words }} {{}} {{-x}}', { two: 'no' }, '{{ two words }} {{}} {{-x}}'],
    ['{{toString}} {{constructor}}', {}, '{{toString}} {{constructor}}'],
  ])('%j with %j gives %j', (template, values, expected) => {
    expect(fmt(template, values)).toBe(expected);
  });

  test('a blank inside the braces of a filled name is fine', () => {
    expect(
      fmt(en.settings.languageSystem.replace('{{language}}', '{{ language }}'), {
        language: 'Deutsch',
      }),
    ).toBe('System default (Deutsch)');
  });
});

describe('fillFirst', () => {
  // The empty token needs its own guard: indexOf would find it at 0 and turn "{n}" into "1{n}".
  test.each<[string, string, string | number, string]>([
    ['Close in {n}s', '{n}', 5, 'Close in 5s'],
    ['Auto-resume in {time}', '{time}', '$&', 'Auto-resume in $&'],
    ['Auto-resume in {time}', '{time}', "$1$`$'", "Auto-resume in $1$`$'"],
    ['{t} and {t}', '{t}', '9:05', '9:05 and {t}'],
    ['by {sponsor}', '{sponsor}', '{sponsor} & {{x}}', 'by {sponsor} & {{x}}'],
    ['no placeholder', '{n}', 1, 'no placeholder'],
    ['{n}', '', 1, '{n}'],
  ])('%j, %j, %j gives %j', (text, token, value, expected) => {
    expect(fillFirst(text, token, value)).toBe(expected);
  });

  test('two placeholders fill one after the other', () => {
    // Each call fills one occurrence, so the second starts from the first one's result, "Watch 30
    // s for {m} min".
    const once = fillFirst('Watch {s} s for {m} min', '{s}', 30);
    expect(fillFirst(once, '{m}', 60)).toBe('Watch 30 s for 60 min');
  });
});
