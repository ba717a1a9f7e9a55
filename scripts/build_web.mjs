// Static web build into dist/ (ENV_FILE picks another environment file).
import { buildWeb } from './lib.mjs';

process.exit(await buildWeb('dist', process.env.ENV_FILE));
