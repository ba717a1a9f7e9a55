// Merges translations into the three tables: `node scripts/l10n_merge.mjs fragment.json`, where
// the fragment is { "en": {...}, "es": {...}, "ar": {...} } with nested keys. Existing keys are
// replaced, new ones appended; each table is rewritten in one step.
import fs from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

const LANGUAGES = ['en', 'es', 'ar'];

function merge(target, source, at) {
  for (const [key, value] of Object.entries(source)) {
    const where = at ? `${at}.${key}` : key;
    if (value !== null && typeof value === 'object') {
      if (typeof target[key] === 'string') throw new Error(`${where} is a text, not a group`);
      target[key] = merge(target[key] ?? {}, value, where);
    } else if (typeof value === 'string') {
      if (target[key] !== undefined && typeof target[key] !== 'string') {
        throw new Error(`${where} is a group, not a text`);
      }
      target[key] = value;
    } else {
      throw new Error(`${where} must be a text or a group`);
    }
  }
  return target;
}

const fragment = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const missing = LANGUAGES.filter((lang) => !fragment[lang]);
if (missing.length > 0) throw new Error(`the fragment lacks ${missing.join(', ')}`);
for (const lang of LANGUAGES) {
  const file = path.join(root, 'assets', 'l10n', `${lang}.json`);
  const table = merge(JSON.parse(fs.readFileSync(file, 'utf8')), fragment[lang], '');
  fs.writeFileSync(file, `${JSON.stringify(table, null, 2)}\n`);
}
console.log(`merged into ${LANGUAGES.join(', ')}`);
