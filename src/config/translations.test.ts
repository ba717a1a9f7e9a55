// Every table has exactly English's keys with the same placeholders, and every key the code
// names exists.
import fs from 'node:fs';
import path from 'node:path';

import ar from '../../assets/l10n/ar.json';
import en from '../../assets/l10n/en.json';
import es from '../../assets/l10n/es.json';

type Table = { [key: string]: string | Table };

/**
 * Nested objects become dotted keys: { nav: { home: 'Home' } } yields 'nav.home' mapped to 'Home'.
 * The recursive call gets the full path as its prefix, so its keys come back complete and are
 * copied as they are. An empty nested object leaves no entry.
 */
function flatten(table: Table, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    const full = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(full, value);
    else for (const [k, v] of flatten(value, full)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted because a translation may reorder its placeholders; repeats are kept, so '{{b}} {{ a }}
 * {{a}}' gives ['a', 'a', 'b'] and the other language must repeat 'a' too.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(en);

describe.each([
  ['es', es],
  ['ar', ar],
])('the %s table', (_, table) => {
  const other = flatten(table as Table);
  it('has the same keys as English', () => {
    expect([...other.keys()].sort()).toEqual([...english.keys()].sort());
  });
  it('uses the same placeholders as English', () => {
    // A key missing from the other table is read as an empty text, so it shows up here only if the
    // English text has placeholders; the key comparison above reports it in either case.
    const mismatched = [...english].filter(
      ([key, text]) =>
        JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(other.get(key) ?? '')),
    );
    expect(mismatched.map(([key]) => key)).toEqual([]);
  });
  it('has no empty texts', () => {
    expect([...other].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it('has every key that the code looks up', () => {
  const src = path.resolve(__dirname, '..');
  const used = new Set<string>();
  for (const file of sourceFiles(src)) {
    const text = fs.readFileSync(file, 'utf8');
    // Sees only a single-quoted lower-case key written directly as the first argument of t(; a key
    // built at run time or held in a variable is not checked.
    for (const match of text.matchAll(/\bt\(\s*'([a-z_]+(?:\.[a-z0-9_]+)*)'/g))
      used.add(match[1] ?? '');
  }
  // Without this, a scan that matched nothing would let the next check pass on an empty set.
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((key) => !english.has(key))).toEqual([]);
});
