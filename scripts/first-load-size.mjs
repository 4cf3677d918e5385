// The JavaScript a cold load of the web build runs before its first screen: the scripts the page
// names (the language chunks and other lazy parts are left out). As a command it is the size
// guard: `node scripts/first-load-size.mjs DIR BUDGET_KB` fails when the gzip size is over budget.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Bytes of a file as the preview server sends it gzip-compressed. */
export const gzipSize = (body) => gzipSync(body, { level: 9 }).length;

/** The scripts of the page in `dir` with their raw and gzip sizes. */
export async function firstLoadJs(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const files = await Promise.all(
    sources.map(async (src) => {
      const body = await readFile(join(dir, new URL(src, 'http://page/').pathname));
      return { src, raw: body.length, gzip: gzipSize(body) };
    }),
  );
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dir = 'dist', budgetArg] = process.argv.slice(2);
  const budgetKb = Number(budgetArg);
  const { files, raw, gzip } = await firstLoadJs(dir);
  console.log(`first-load JS: ${files.length} file(s), ${kb(raw)} KB raw, ${kb(gzip)} KB gzip`);
  if (files.length === 0) {
    console.error('no script found in index.html');
    process.exit(1);
  }
  if (Number.isFinite(budgetKb) && gzip > budgetKb * 1024) {
    console.error(`over the budget of ${budgetKb} KB gzip: something large joined the first load`);
    process.exit(1);
  }
}
