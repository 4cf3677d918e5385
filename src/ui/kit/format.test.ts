/*
 * Pins the exact text of each shared formatter with tables of inputs and outputs. Zero, negative
 * and non-finite inputs stand beside the values just before and at a unit step, since rounding and
 * unit choice change there. Units passed in replace the English ones field by field.
 */
import { en } from '../../l10n';
import { formatBytes, formatDuration, formatMinutesSeconds, formatRate, formatShortDeviceId } from './format';

describe('formatDuration', () => {
  test.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [3_599_999, '00:59:59'],
    [3_600_000, '01:00:00'],
    [360_000_000, '100:00:00'],
    [-5_000, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%p ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('formatRate', () => {
  // The unit is picked before rounding, so a value just under a step keeps the smaller unit:
  // 1023.6 is below 1024 and rounds to "1024 B/s", and 1_048_575 / 1024 gives "1024.0 KB/s".
  test.each([
    [0, '0 KB/s'],
    [-1, '0 KB/s'],
    [Number.NaN, '0 KB/s'],
    [Number.POSITIVE_INFINITY, '0 KB/s'],
    [512, '512 B/s'],
    [1023.6, '1024 B/s'],
    [1024, '1.0 KB/s'],
    [1536, '1.5 KB/s'],
    [1_048_575, '1024.0 KB/s'],
    [5_242_880, '5.00 MB/s'],
  ])('%p B/s reads %s', (rate, text) => expect(formatRate(rate)).toBe(text));

  test('takes the unit texts it is given and falls back per missing field', () => {
    const units = { unitBps: 'o/s', unitKBps: 'Ko/s' };
    expect(formatRate(512, units)).toBe('512 o/s');
    expect(formatRate(0, units)).toBe('0 Ko/s');
    expect(formatRate(5_242_880, units)).toBe('5.00 MB/s');
  });

  test('accepts the catalogue section as it stands', () => {
    expect(formatRate(1536, en.common)).toBe(`1.5 ${en.common.unitKBps}`);
  });
});

describe('formatBytes', () => {
  // Decimals shrink as the scaled value grows: 1536 is 1.50, 10_240 is 10.0, 102_400 is 100.
  // Division stops at the last unit, so 1024 ** 5 stays "1024 TB".
  test.each([
    [0, '0 B'],
    [-10, '0 B'],
    [Number.NaN, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [10_240, '10.0 KB'],
    [102_400, '100 KB'],
    [5 * 1024 ** 2, '5.00 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [1024 ** 5, '1024 TB'],
    [1024 ** 6, '1048576 TB'],
  ])('%p bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  test('takes the byte unit texts', () => {
    expect(formatBytes(1536, { unitKB: 'Ko' })).toBe('1.50 Ko');
    expect(formatBytes(12, { unitB: 'o' })).toBe('12 o');
  });
});

describe('formatShortDeviceId', () => {
  const id36 = '0123abcd-4567-89ef-0123-456789abcdef';

  test.each([
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['0123456789abcdef', '0123456789abcdef'],
    [id36, '0123abcd…abcdef'],
  ])('%p reads %p', (id, text) => expect(formatShortDeviceId(id)).toBe(text));

  // Eight leading characters, the ellipsis and six trailing ones make 15; 17 is the shortest
  // length that gets cut.
  test('a long id shrinks to 15 characters', () => {
    expect(formatShortDeviceId(id36)).toHaveLength(15);
    expect(formatShortDeviceId('x'.repeat(17))).toBe('xxxxxxxx…xxxxxx');
  });
});

describe('formatMinutesSeconds', () => {
  test.each([
    [725, '12:05'],
    [65, '1:05'],
    [120, '2:00'],
    [0, '0:00'],
    [7322, '122:02'],
    [59.9, '0:59'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p s reads %p', (seconds, text) => expect(formatMinutesSeconds(seconds)).toBe(text));
});
