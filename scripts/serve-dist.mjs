// Serves the exported web build on 127.0.0.1 only. Paths without a file fall back to index.html.
// Text files go out compressed (brotli, else gzip, as the browser accepts); files whose names carry
// a content hash never change, so the browser may keep them for a year; the page itself is always
// checked again, so a new build shows at the next load.
import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.svg': 'image/svg+xml',
};

// woff2, png and mp4 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.ico', '.svg']);

const ENCODERS = {
  br: promisify((body, done) =>
    brotliCompress(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }, done),
  ),
  gzip: promisify((body, done) => gzip(body, { level: 9 }, done)),
};

/** A name with a content hash: "index-0f0fb2….js" (the web bundles), "Raleway.8705e9….ttf" (assets). */
export function isHashedName(name) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
  const offered = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([name]) => name)
      .map(([name, ...params]) => {
        const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
        return [name.toLowerCase(), q === undefined ? 1 : Number(q.slice(2))];
      }),
  );
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function serveDist({ dir = 'dist', port = 0 } = {}) {
  const root = resolve(dir);
  // Each file is compressed once per encoding, starting now, as a static host keeps them ready;
  // the build does not change while it is served.
  const compressed = new Map();
  const encodedBody = (file, encoding) => {
    const key = `${encoding}:${file}`;
    if (!compressed.has(key))
      compressed.set(
        key,
        readFile(file).then((body) => ENCODERS[encoding](body)),
      );
    return compressed.get(key);
  };
  readdir(root, { recursive: true })
    .then((names) => {
      for (const name of names) {
        if (!COMPRESSIBLE.has(extname(name))) continue;
        for (const encoding of Object.keys(ENCODERS)) encodedBody(join(root, name), encoding).catch(() => {});
      }
    })
    .catch(() => {});

  const server = createServer(async (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const candidate = resolve(root, '.' + pathname);
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && (await isFile(candidate)) ? candidate : join(root, 'index.html');
    try {
      let body = await readFile(file);
      const type = extname(file);
      const headers = {
        'content-type': TYPES[type] ?? 'application/octet-stream',
        'cache-control': isHashedName(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (COMPRESSIBLE.has(type)) {
        headers.vary = 'Accept-Encoding';
        const encoding = chooseEncoding(req.headers['accept-encoding']);
        if (encoding !== null) {
          body = await encodedBody(file, encoding);
          headers['content-encoding'] = encoding;
        }
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}
