// Entry point: tsx server/main.ts [--test] [--port N] [--static DIR]
import path from 'node:path';

import { buildServer, defaultStaticDir } from './app';

export interface CliOptions {
  testMode: boolean;
  port: number;
  staticDir: string;
}

export const usage = 'Usage: tsx server/main.ts [--test] [--port N] [--static DIR]';

function parsePort(text: string | undefined, source: string): number {
  // Number('') is 0, a valid port here, so empty text needs its own check below; undefined and
  // 'http' become NaN and fail the integer test. Port 0 is accepted and lets the system pick a
  // free one.
  const port = Number(text);
  if (!text || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source} must be a port number from 0 to 65535, not "${text ?? ''}"`);
  }
  return port;
}

/** Reads the arguments after the script name; PORT from the environment is the default port. */
export function parseArgs(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
  cwd = '.',
): CliOptions {
  // PORT is parsed before the arguments, so a bad PORT throws even when --port would override it.
  // An empty PORT counts as unset and gives 8080.
  const options: CliOptions = {
    testMode: false,
    port: env.PORT ? parsePort(env.PORT, 'PORT') : 8080,
    staticDir: defaultStaticDir,
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--test') {
      options.testMode = true;
    } else if (arg === '--port') {
      // Steps onto the option's value so the loop doesn't read it as an argument; past the end it
      // is undefined, which parsePort refuses.
      i += 1;
      options.port = parsePort(args[i], '--port');
    } else if (arg === '--static') {
      i += 1;
      const dir = args[i];
      if (!dir) throw new Error('--static needs a directory');
      // With cwd '/repo', 'build/web' becomes '/repo/build/web', while the absolute '/srv/web'
      // stays as it is.
      options.staticDir = path.resolve(cwd, dir);
    } else {
      throw new Error(`Unknown argument "${arg ?? ''}"`);
    }
  }
  return options;
}

/** "a, b" as ["a", "b"]: the APP_ORIGINS list. */
export function listOf(text: string | undefined): string[] {
  // Unset or empty text splits into one empty item, which the filter drops, giving [].
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env, process.cwd());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    // Status 2 marks bad usage, apart from the 1 of runtime failures.
    process.exit(2);
  }
  const app = buildServer({
    testMode: options.testMode,
    staticDir: options.staticDir,
    logger: true,
    razorpayKeySecret: process.env.RAZORPAY_KEY_SECRET,
    appOrigins: listOf(process.env.APP_ORIGINS),
  });
  // Binds to loopback only; the returned address carries the actual port when 0 was asked for.
  const address = await app.listen({ host: '127.0.0.1', port: options.port });
  console.log(
    `Porterra stand-in backend on ${address}${options.testMode ? ' (test mode)' : ''}, ` +
      `web build from ${options.staticDir}`,
  );
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating the same signal during a slow close ends the process by
  // default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
