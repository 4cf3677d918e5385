// Reads an answer's body up to a byte limit. A Content-Length above the limit refuses the answer
// before any of it is read; otherwise the bytes are counted as they stream in and the read stops at
// the first byte past the limit, so an oversized answer is never held whole.

const RESPONSE_TOO_LARGE_ERROR_NAME = 'ResponseTooLargeError';

function responseTooLarge(): Error {
  const error = new Error('Response too large');
  error.name = RESPONSE_TOO_LARGE_ERROR_NAME;
  return error;
}

export function isResponseTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === RESPONSE_TOO_LARGE_ERROR_NAME
  );
}

type ByteReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/** What the reader needs of the platform's answer. */
type BodySource = {
  headers: { get(name: string): string | null };
  body?: { getReader(): ByteReader } | null;
  text(): Promise<string>;
};

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

async function readCounted(reader: ByteReader, maxBytes: number, onBytes: () => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    if (value.byteLength > 0) onBytes();
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw responseTooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body as text, or a "Response too large" error once it passes `maxBytes`. `onBytes` hears of
 * every piece that arrives, so a caller can tell a slow body from a stalled one.
 */
export async function readBoundedText(
  response: BodySource,
  maxBytes: number,
  onBytes: () => void = () => {},
): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw responseTooLarge();
  const stream = response.body;
  if (stream !== null && stream !== undefined && typeof stream.getReader === 'function') {
    // Malformed bytes read as replacement characters, as the platform's own text() reads them.
    return new TextDecoder().decode(await readCounted(stream.getReader(), maxBytes, onBytes));
  }
  // A client without a body stream allows no counted read; the answer is still refused.
  const text = await response.text();
  if (utf8Length(text) > maxBytes) throw responseTooLarge();
  return text;
}
