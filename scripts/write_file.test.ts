import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeFileWhole } = require('./write_file') as {
  writeFileWhole: (file: string, data: string) => void;
};

describe('writeFileWhole', () => {
  it('replaces the file with the new content and leaves no part of its own behind', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'write-file-'));
    const file = path.join(dir, 'glyphs.json');
    fs.writeFileSync(file, 'a longer old content');
    // Open before the write, as a build reading it then would be: it keeps the old file whole.
    const reader = fs.openSync(file, 'r');
    writeFileWhole(file, 'new');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.readFileSync(reader, 'utf8')).toBe('a longer old content');
    fs.closeSync(reader);
    expect(fs.readdirSync(dir)).toEqual(['glyphs.json']);
  });
});
