/*
 * Checks the two decoders through their return values: malformed input must give null, and valid
 * input must come back unchanged. Base64 cases make a round trip through `toBase64`, while the
 * UTF-8 cases run once with the platform decoder and once with null, which selects the
 * hand-written fallback, so both paths are held to the same results.
 */
import { toBase64 } from '../../../test/manifestSigner';
import { decodeBase64, decodeUtf8, platformStrictUtf8Decoder } from './decoders';

describe('decodeBase64', () => {
  // In 'QQ==QQ==' the first group is not the last one, so its "=" is looked up as a digit and
  // refused.
  test.each(['', 'QQ', 'QUJD=', 'QU=D', 'Q===', '====', 'QUJD\n', 'QU-_', 'QUJDü===', 'QQ==QQ=='])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text)).toBeNull();
    },
  );

  test.each([[[0]], [[0, 255]], [[1, 2, 3]], [Array.from({ length: 64 }, (_, i) => (i * 37) & 255)]])(
    'round-trips %j',
    (bytes) => {
      const decoded = decodeBase64(toBase64(new Uint8Array(bytes)));
      expect(decoded && [...decoded]).toEqual(bytes);
    },
  );

  test('leaves the spare low bits of a padded group unexamined', () => {
    // Q is 16 and R is 17, bits 010000 010001: the first eight make 0x41 and the remaining 0001 is
    // dropped.
    expect(decodeBase64('QR==') && [...(decodeBase64('QR==') as Uint8Array)]).toEqual([0x41]);
  });

  test('refuses non-strings', () => {
    expect(decodeBase64(undefined)).toBeNull();
    expect(decodeBase64(42)).toBeNull();
  });
});

describe('decodeUtf8', () => {
  const decoders = [
    ['platform', platformStrictUtf8Decoder()],
    ['fallback', null],
  ] as const;

  test('the platform decoder here is strict', () => {
    // With null here, the 'platform' rows would quietly run the fallback twice.
    expect(platformStrictUtf8Decoder()).not.toBeNull();
  });

  test.each(decoders)('%s decoder reads valid text, a BOM kept as a character', (_name, decoder) => {
    const text = '\uFEFF{"a":"ñ€𝄞"}';
    expect(decodeUtf8(new TextEncoder().encode(text), decoder)).toBe(text);
  });

  test.each(
    decoders.flatMap(([name, decoder]) =>
      [
        ['stray continuation', [0x80]],
        ['lead byte 0xff', [0xff]],
        ['five-byte lead', [0xf8, 0x88, 0x80, 0x80, 0x80]],
        ['cut short', [0xe2, 0x82]],
        ['missing continuation', [0xe2, 0x41, 0x82]],
        ['overlong two-byte', [0xc0, 0xaf]],
        ['overlong three-byte', [0xe0, 0x80, 0xaf]],
        ['surrogate', [0xed, 0xa0, 0x80]],
        ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ].map(([what, bytes]) => [name, what, bytes, decoder] as const),
    ),
  )('%s decoder refuses %s', (_name, _what, bytes, decoder) => {
    expect(decodeUtf8(new Uint8Array(bytes as number[]), decoder)).toBeNull();
  });
});
