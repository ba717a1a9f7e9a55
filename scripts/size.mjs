// Prints the web build's start bundle and its other chunks, raw and gzipped, in bytes.
import path from 'node:path';

import { measureBundle } from './lib.mjs';

const size = measureBundle(path.resolve(process.argv[2] ?? 'dist'));
for (const row of size.rows) {
  console.log(
    `${row.start ? 'start' : 'chunk'}\t${String(row.raw).padStart(9)}\t${String(row.gzip).padStart(8)}\t${row.file}`,
  );
}
console.log(`start bundle: ${size.startRaw} bytes raw, ${size.startGzip} bytes gzip`);
console.log(
  `other chunks: ${size.chunkCount} files, ${size.chunksRaw} bytes raw, ${size.chunksGzip} bytes gzip`,
);
