/*
 * Checks the heap trend's slope and spread on short fixed series, running the bench module in a
 * child Node process that prints its result as JSON.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The memory figure's line through the samples, computed by the bench's own module. */
function trendOf(samples: readonly number[]): { slopePerRound: number; spread: number } {
  const module = pathToFileURL(path.join(__dirname, 'bench_memory.mjs')).href;
  // An error in the child makes it exit non-zero, so this call throws and the case fails.
  const out = execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { trend } from '${module}'; console.log(JSON.stringify(trend(${JSON.stringify(samples)})));`,
  ]);
  return JSON.parse(out.toString()) as { slopePerRound: number; spread: number };
}

describe('the memory trend', () => {
  // Second row: the mean is 106 and the peak sits at the middle round, so the slope is 0 and the
  // spread 130 - 106 = 24.
  it.each([
    ['a steady leak', [100, 110, 120, 130, 140], 10, 0],
    ['flat with one high round', [100, 100, 130, 100, 100], 0, 24],
    ['a drop after a flush is no growth', [100, 102, 104, 90, 92, 94], -2.1143, 5.943],
  ])('%s', (_name, samples, slope, spread) => {
    const found = trendOf(samples);
    expect(found.slopePerRound).toBeCloseTo(slope, 3);
    expect(found.spread).toBeCloseTo(spread, 2);
  });
});
