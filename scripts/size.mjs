// Prints the web build's start bundle and its other chunks, raw and gzipped, in bytes.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { root } from './lib.mjs';

const dist = path.join(root, process.argv[2] ?? 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const startScripts = new Set(
  [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
);

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const rows = files(dist)
  .filter((file) => file.endsWith('.js'))
  .map((file) => {
    const rel = path.relative(dist, file).split(path.sep).join('/');
    const body = fs.readFileSync(file);
    return {
      file: rel,
      start: startScripts.has(rel),
      raw: body.length,
      gzip: zlib.gzipSync(body, { level: 9 }).length,
    };
  })
  .sort((a, b) => Number(b.start) - Number(a.start) || b.raw - a.raw);

const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
const start = rows.filter((row) => row.start);
const chunks = rows.filter((row) => !row.start);
for (const row of rows) {
  console.log(
    `${row.start ? 'start' : 'chunk'}\t${String(row.raw).padStart(9)}\t${String(row.gzip).padStart(8)}\t${row.file}`,
  );
}
console.log(`start bundle: ${sum(start, 'raw')} bytes raw, ${sum(start, 'gzip')} bytes gzip`);
console.log(
  `other chunks: ${chunks.length} files, ${sum(chunks, 'raw')} bytes raw, ${sum(chunks, 'gzip')} bytes gzip`,
);
