import { startLaunch } from './src/start/launch_start';

// The launch's reads and requests go out before the rest of the start code is evaluated
// (React and the view library are most of it), so their answers are in by its first render.
const start = startLaunch();
// Required here, not imported: an import would be evaluated before the line above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');

main(start);
