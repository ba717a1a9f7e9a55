// No import circle, type-only imports counted: the lint's import/no-cycle skips those, yet a
// circle of types still ties the modules to one another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const root = path.join(__dirname, '..');

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every circle met walking the relative imports, each as its files from the first back to it. */
function importCircles(dir: string): string[][] {
  const files = new Set(sourcesUnder(dir));
  // A module of a platform pair stands for every file of the pair.
  const targets = (from: string, spec: string) => {
    const base = path.resolve(path.dirname(from), spec);
    return ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '/index.ts']
      .map((ending) => base + ending)
      .filter((file) => files.has(file));
  };
  const imports = new Map(
    [...files].map((file) => [
      file,
      ts
        .preProcessFile(fs.readFileSync(file, 'utf8'), true, true)
        .importedFiles.filter(({ fileName }) => fileName.startsWith('.'))
        .flatMap(({ fileName }) => targets(file, fileName)),
    ]),
  );
  const circles: string[][] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string) => {
    trail.push(file);
    for (const next of imports.get(file) ?? []) {
      const at = trail.indexOf(next);
      if (at >= 0) circles.push([...trail.slice(at), next].map((f) => path.relative(dir, f)));
      else if (!done.has(next)) visit(next);
    }
    trail.pop();
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) visit(file);
  return circles;
}

describe('import circles', () => {
  it.each(['src', 'server'])('none in %s', (dir) => {
    expect(importCircles(path.join(root, dir))).toEqual([]);
  });

  it('are found through type-only imports', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-circles-'));
    fs.writeFileSync(path.join(dir, 'a.ts'), "import type { B } from './b';\nexport type A = B;\n");
    fs.writeFileSync(path.join(dir, 'b.ts'), "import type { A } from './a';\nexport type B = A;\n");
    fs.writeFileSync(path.join(dir, 'c.ts'), "import type { A } from './a';\nexport type C = A;\n");
    expect(importCircles(dir)).toEqual([['a.ts', 'b.ts', 'a.ts']]);
    fs.rmSync(dir, { recursive: true });
  });
});
