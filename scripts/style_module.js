// A stylesheet imported by a lazily loaded module would join the page's render-blocking CSS on
// every screen. Metro takes this module in its place instead: it adds the same rules to the
// document when the module that needs them is loaded.
const fs = require('node:fs');
const path = require('node:path');

const { writeFileWhole } = require('./write_file');

/** Writes a module that injects `cssFile` once and answers its path. */
function writeStyleModule(root, cssFile) {
  const css = fs.readFileSync(cssFile, 'utf8');
  const name = path.basename(cssFile, '.css');
  const file = path.join(root, 'node_modules', '.cache', 'porterra', `${name}-style.js`);
  const id = `style-${name}`;
  const source = `if (typeof document !== 'undefined' && !document.getElementById(${JSON.stringify(id)})) {
  var style = document.createElement('style');
  style.id = ${JSON.stringify(id)};
  style.textContent = ${JSON.stringify(css)};
  document.head.appendChild(style);
}
`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== source)
    writeFileWhole(file, source);
  return file;
}

module.exports = { writeStyleModule };
