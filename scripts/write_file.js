// Build steps that run side by side (the web and Android exports) write the same generated
// files; each writes its own copy and renames it into place, so none reads a half-written one.
const fs = require('node:fs');

function writeFileWhole(file, data) {
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, data);
  fs.renameSync(part, file);
}

module.exports = { writeFileWhole };
