// Writes Brotli (.br) and gzip (.gz) copies beside the text files of an
// exported web app, for the server to send to browsers that accept them.
// Media (pictures, audio, video) is left alone: it is compressed already and
// may be fetched in ranges. Usage: node scripts/compress-web.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT_TYPES = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
  '.ico',
]);
// Below this a copy saves less than a network packet.
const MIN_BYTES = 1024;

/** Compresses every text file under `dir`; returns how many copies were written. */
export function compressWebDir(dir) {
  let written = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && TEXT_TYPES.has(path.extname(entry.name).toLowerCase())) written += compressFile(file);
    }
  };
  walk(dir);
  return written;
}

function compressFile(file) {
  const bytes = fs.readFileSync(file);
  if (bytes.length < MIN_BYTES) return 0;
  const copies = {
    '.br': zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
  let written = 0;
  for (const [ext, copy] of Object.entries(copies)) {
    // A copy that saves little is not worth a second variant in caches.
    if (copy.length < bytes.length * 0.9) {
      fs.writeFileSync(file + ext, copy);
      written++;
    } else {
      fs.rmSync(file + ext, { force: true });
    }
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    process.stderr.write('usage: node scripts/compress-web.mjs <exported web app directory>\n');
    process.exit(2);
  }
  const written = compressWebDir(path.resolve(dir));
  process.stdout.write(`compressed copies written: ${written}\n`);
}
