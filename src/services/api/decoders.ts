// Strict decoders for the signed manifest: standard base64 with padding, and UTF-8 that refuses
// malformed bytes (the platform's decoder where it is really strict, else our own).

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_INDEX: readonly number[] = (() => {
  const index = new Array<number>(128).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i += 1) index[BASE64_ALPHABET.charCodeAt(i)] = i;
  return index;
})();
const PAD = 61; // "="

/** Strict standard base64 with "=" padding; null for anything else. */
export function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0) return null;
  const pads = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pads);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const lastGroup = i + 4 === text.length;
    const padFrom = lastGroup ? 4 - pads : 4;
    let bits = 0;
    for (let j = 0; j < 4; j += 1) {
      const code = text.charCodeAt(i + j);
      if (j >= padFrom) {
        if (code !== PAD) return null;
        bits <<= 6;
        continue;
      }
      const digit = code < 128 ? BASE64_INDEX[code] : -1;
      if (digit === undefined || digit < 0) return null;
      bits = (bits << 6) | digit;
    }
    const bytes = [(bits >> 16) & 0xff, (bits >> 8) & 0xff, bits & 0xff];
    const count = 3 - (4 - padFrom);
    for (let k = 0; k < count; k += 1) out[o++] = bytes[k] as number;
  }
  return out;
}

/** Decodes UTF-8 or throws on malformed input. */
type StrictUtf8Decoder = (bytes: Uint8Array) => string;

let platformDecoder: StrictUtf8Decoder | null | undefined;

/** The platform's decoder, only when it really refuses malformed input (some polyfills ignore `fatal`). */
export function platformStrictUtf8Decoder(): StrictUtf8Decoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  try {
    // ignoreBOM keeps a leading BOM as a character, as the fallback decoder does.
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const refuses = (bytes: number[]) => {
      try {
        decoder.decode(new Uint8Array(bytes));
        return false;
      } catch {
        return true;
      }
    };
    if (decoder.decode(new Uint8Array([0x61])) === 'a' && refuses([0xff]) && refuses([0xc0, 0xaf])) {
      platformDecoder = (bytes) => decoder.decode(bytes);
    }
  } catch {
    platformDecoder = null;
  }
  return platformDecoder;
}

function decodeUtf8Fallback(bytes: Uint8Array): string | null {
  const codePoints: number[] = [];
  let text = '';
  let i = 0;
  const continuation = (at: number): number => {
    const byte = bytes[at];
    return byte !== undefined && (byte & 0xc0) === 0x80 ? byte & 0x3f : -1;
  };
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let cp: number;
    let need: number;
    let min: number;
    if (lead <= 0x7f) {
      cp = lead;
      need = 0;
      min = 0;
    } else if ((lead & 0xe0) === 0xc0) {
      cp = lead & 0x1f;
      need = 1;
      min = 0x80;
    } else if ((lead & 0xf0) === 0xe0) {
      cp = lead & 0x0f;
      need = 2;
      min = 0x800;
    } else if ((lead & 0xf8) === 0xf0) {
      cp = lead & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k += 1) {
      const bits = continuation(i + k);
      if (bits < 0) return null;
      cp = (cp << 6) | bits;
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    codePoints.push(cp);
    i += need + 1;
    if (codePoints.length >= 4096) {
      text += String.fromCodePoint(...codePoints);
      codePoints.length = 0;
    }
  }
  return text + String.fromCodePoint(...codePoints);
}

/** Strict UTF-8; null for malformed bytes. */
export function decodeUtf8(
  bytes: Uint8Array,
  strictDecoder: StrictUtf8Decoder | null = platformStrictUtf8Decoder(),
): string | null {
  if (strictDecoder === null) return decodeUtf8Fallback(bytes);
  try {
    return strictDecoder(bytes);
  } catch {
    return null;
  }
}
