// Small helpers shared by the project scripts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command from node_modules/.bin (or a plain one), inheriting output; resolves the exit code. */
export function run(name, args, options = {}) {
  const local = bin(name);
  const command = fs.existsSync(local) ? local : name;
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', () => resolve(127));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Builds the web app into `outDir` with the given environment file. */
export function buildWeb(outDir, envFile) {
  const env = { ...process.env, CI: '1' };
  if (envFile) env.ENV_FILE = envFile;
  return run('expo', ['export', '-p', 'web', '--output-dir', outDir, '--clear'], { env });
}
