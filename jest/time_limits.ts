// Limits that fit a cold transform cache on a busy machine, as CI always starts: a screen's
// first render then compiles every module it touches and has taken 18 s. A hang still fails,
// only later.
/** waitFor / findBy. */
export const WAIT_LIMIT_MS = 30_000;
/** One test, its waits included. */
export const TEST_LIMIT_MS = 60_000;
