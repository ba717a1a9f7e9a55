/*
 * Checks the command-line and environment parsing as pure functions: arguments, environment and
 * working directory are passed in, so no case depends on the real process or starts a server.
 */
import path from 'node:path';

import { defaultStaticDir } from './app';
import { type CliOptions, listOf, parseArgs } from './main';

describe('parseArgs', () => {
  it.each<[string[], Record<string, string>, Partial<CliOptions>]>([
    [[], {}, { testMode: false, port: 8080, staticDir: defaultStaticDir }],
    [[], { PORT: '9090' }, { port: 9090 }],
    [['--port', '18080'], { PORT: '9090' }, { port: 18080 }],
    [['--test', '--port', '0'], {}, { testMode: true, port: 0 }],
    [['--static', 'build/web'], {}, { staticDir: path.resolve('/repo', 'build/web') }],
    [['--static', '/srv/web'], {}, { staticDir: '/srv/web' }],
  ])('%j with %j', (args, env, expected) => {
    // A partial match, so a row lists just the options it is about; the first row pins all three
    // defaults.
    expect(parseArgs(args, env, '/repo')).toMatchObject(expected);
  });

  it.each([
    [['--port']],
    [['--port', 'http']],
    [['--port', '70000']],
    [['--static']],
    [['--demo']],
  ])('refuses %j', (args) => {
    expect(() => parseArgs(args, {}, '/repo')).toThrow();
  });

  it('refuses a PORT that is not a port', () => {
    // The pattern is case-sensitive, so the message must name the variable and not the --port
    // flag.
    expect(() => parseArgs([], { PORT: 'abc' })).toThrow(/PORT/);
  });
});

describe('listOf (APP_ORIGINS)', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['http://localhost:8081', ['http://localhost:8081']],
    [' http://a.test , ,http://b.test ', ['http://a.test', 'http://b.test']],
  ])('%p gives %j', (text, list) => {
    expect(listOf(text)).toEqual(list);
  });
});
