/*
 * Checks the matrix reporter without a test runner: hand-made journeys go in through its own hooks
 * and the printed text is read back. Each test builds a fresh reporter, whose `onBegin` has to
 * come first because it lays out the tables that later results fill, and ends with `onEnd`, which
 * prints. The log function is replaced by one that collects, so one entry stands for one table.
 */
import type { TestCase, TestResult } from '@playwright/test/reporter';

import MatrixReporter, { MATRIX_ANNOTATION } from './matrix_reporter';

const matrix = [{ type: MATRIX_ANNOTATION, description: 'Fault matrix' }];

/**
 * Only the fields the reporter reads are filled in, hence the cast. A cell is found by annotation
 * and title, not by object identity.
 */
function journey(title: string, annotations = matrix): TestCase {
  return { title, annotations, expectedStatus: 'passed' } as unknown as TestCase;
}
const ended = (status: TestResult['status']) => ({ status }) as TestResult;

function reporterOver(tests: TestCase[]) {
  const printed: string[] = [];
  const reporter = new MatrixReporter({ log: (text) => printed.push(text) });
  reporter.onBegin({}, { allTests: () => tests });
  return { reporter, printed };
}

describe('the matrix reporter', () => {
  const a500 = journey('home × 500 page');
  const aDrop = journey('home × dropped');
  const bDrop = journey('form: login × dropped');
  const bTimeout = journey('form: login × timeout');

  it('assembles one table from cells that ended in any order, as from several workers', () => {
    const { reporter, printed } = reporterOver([a500, aDrop, bDrop, bTimeout]);
    reporter.onTestEnd(bDrop, ended('failed'));
    reporter.onTestEnd(a500, ended('passed'));
    reporter.onTestEnd(aDrop, ended('passed'));
    reporter.onEnd();
    expect(printed).toHaveLength(1);
    // The text begins and ends with a blank line; trimming makes the title the first line.
    const lines = printed[0]!.trim().split('\n');
    expect(lines[0]).toBe('Fault matrix (3 of 4 cells run)');
    // Columns are at least two spaces apart, so names with single spaces such as "500 page" stay
    // whole. The filter drops the empty header corner and trailing padding. Rows follow the order
    // of the journeys, not of the results: "home" leads although a login cell ended first.
    // `bTimeout` never ended and gives "—"; "·" marks a pairing no journey has.
    expect(lines.slice(1).map((line) => line.split(/\s{2,}/).filter(Boolean))).toEqual([
      ['500 page', 'dropped', 'timeout'],
      [
        expect.stringMatching(/^-+$/),
        expect.stringMatching(/^-+$/),
        expect.stringMatching(/^-+$/),
        expect.stringMatching(/^-+$/),
      ],
      ['home', 'held', 'held', '·'],
      ['form: login', '·', 'failed', '—'],
    ]);
  });

  it.each([
    ['a retry that passed', ['failed', 'passed'], 'held'],
    ['a retry that failed again', ['failed', 'failed'], 'failed'],
    ['a skipped run', ['skipped'], '—'],
    ['a run past its time limit', ['timedOut'], 'failed'],
  ] as const)('shows the last attempt of %s', (_name, attempts, shown) => {
    const { reporter, printed } = reporterOver([a500, aDrop]);
    // This cell always runs, so the table is printed even in the case where the other one is only
    // skipped.
    reporter.onTestEnd(a500, ended('passed'));
    for (const status of attempts) reporter.onTestEnd(aDrop, ended(status));
    reporter.onEnd();
    const row = printed[0]?.trim().split('\n').at(-1);
    expect(row?.split(/\s{2,}/)).toEqual(['home', 'held', shown]);
  });

  it('prints no table when none of its cells ran, as when the journeys are only listed', () => {
    const { reporter, printed } = reporterOver([a500, aDrop]);
    reporter.onTestEnd(a500, ended('skipped'));
    reporter.onEnd();
    expect(printed).toEqual([]);
  });

  it('leaves out journeys that are not annotated or not titled "row × column"', () => {
    // No annotation, one title part, three title parts: each yields no cell, so no table is ever
    // made.
    const { reporter, printed } = reporterOver([
      journey('home × dropped', []),
      journey('home shows the categories'),
      journey('a × b × c'),
    ]);
    reporter.onEnd();
    expect(printed).toEqual([]);
  });
});
