// What `npm start` needs to know before it builds: the port it serves on, and whether the
// environment file it builds with calls that port.
const DEFAULT_PORT = 8080;

/** PORT from the environment, 8080 without it; a whole number from 1 to 65535, else an error. */
function startPort(env) {
  const text = env.PORT;
  if (text === undefined || text === '') return { port: DEFAULT_PORT };
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    return { error: `PORT must be a whole number from 1 to 65535, not "${text}".` };
  }
  return { port };
}

const ADDRESS_KEYS = ['API_BASE_URL', 'GOOGLE_MAPS_BASE_URL', 'MAP_TILE_URL'];

/**
 * The demo environment: the example's, with the stand-in's addresses made page-relative, so the
 * same build works on whatever port it is served.
 */
function demoEnv(example) {
  const relative = {
    API_BASE_URL: '/api',
    GOOGLE_MAPS_BASE_URL: '/maps/api',
    MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  };
  const lines = example
    .trimEnd()
    .split('\n')
    .filter((line) => !ADDRESS_KEYS.some((key) => line.startsWith(`${key}=`)));
  return [
    ...lines,
    '# The demo: the stand-in backend serves the page, its API, places and plain map tiles.',
    ...ADDRESS_KEYS.map((key) => `${key}=${relative[key]}`),
    'MAP_TILE_ATTRIBUTION=Porterra demo tiles',
    '',
  ].join('\n');
}

/** Keys of the environment file that call this machine on another port than `port`. */
function otherPortKeys(envText, port) {
  return envText.split('\n').flatMap((line) => {
    const match = /^(\w+)=(https?):\/\/(?:127\.0\.0\.1|localhost)(?::(\d+))?(?:[/?#]|$)/.exec(line);
    if (!match || !ADDRESS_KEYS.includes(match[1])) return [];
    const called = match[3] ? Number(match[3]) : match[2] === 'https' ? 443 : 80;
    return called === port ? [] : [match[1]];
  });
}

module.exports = { DEFAULT_PORT, demoEnv, otherPortKeys, startPort };
