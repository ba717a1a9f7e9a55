// Prints the tables that specs spread over many journeys, e.g. the fault matrix. Journeys run in
// several workers, so no worker sees the whole table: the runner's reporter does. A journey
// joins a table with the annotation { type: 'matrix', description: <table title> } (on it or on
// its describe) and a title "<row> × <column>".
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export const MATRIX_ANNOTATION = 'matrix';

type Outcome = 'held' | 'failed';

interface Table {
  readonly rows: string[];
  readonly columns: string[];
  /** row → column → outcome of the cell's last run. */
  readonly cells: Map<string, Map<string, Outcome | undefined>>;
}

function cellOf(test: TestCase): { table: string; row: string; column: string } | undefined {
  const table = test.annotations.find((a) => a.type === MATRIX_ANNOTATION)?.description;
  const [row, column, ...rest] = test.title.split(' × ');
  if (table === undefined || row === undefined || column === undefined || rest.length > 0) {
    return undefined;
  }
  return { table, row, column };
}

export default class MatrixReporter implements Reporter {
  private readonly tables = new Map<string, Table>();
  private readonly log: (text: string) => void;

  constructor(options: { log?: (text: string) => void } = {}) {
    this.log = options.log ?? ((text) => console.log(text));
  }

  printsToStdio(): boolean {
    return true;
  }

  onBegin(_config: unknown, suite: { allTests(): TestCase[] }): void {
    for (const test of suite.allTests()) {
      const cell = cellOf(test);
      if (!cell) continue;
      let table = this.tables.get(cell.table);
      if (!table) {
        table = { rows: [], columns: [], cells: new Map() };
        this.tables.set(cell.table, table);
      }
      if (!table.columns.includes(cell.column)) table.columns.push(cell.column);
      let row = table.cells.get(cell.row);
      if (!row) {
        row = new Map();
        table.cells.set(cell.row, row);
        table.rows.push(cell.row);
      }
      row.set(cell.column, undefined);
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const cell = cellOf(test);
    const row = cell && this.tables.get(cell.table)?.cells.get(cell.row);
    if (!cell || !row || result.status === 'skipped') return;
    // Each attempt ends here; a retry's outcome replaces the first one's.
    row.set(cell.column, result.status === test.expectedStatus ? 'held' : 'failed');
  }

  onEnd(_result?: FullResult): void {
    // A table none of whose cells ran (a listing, another spec picked) says nothing.
    for (const [title, table] of this.tables) {
      const ran = [...table.cells.values()].some((cells) =>
        [...cells.values()].some((outcome) => outcome !== undefined),
      );
      if (ran) this.log(matrixText(title, table));
    }
  }
}

/** The table as text: "held", "failed", "—" for a cell not run, "·" where there is no cell. */
export function matrixText(title: string, table: Table): string {
  const lines = table.rows.map((row) => {
    const cells = table.cells.get(row);
    return [
      row,
      ...table.columns.map((column) => (cells?.has(column) ? (cells.get(column) ?? '—') : '·')),
    ];
  });
  const run = [...table.cells.values()].flatMap((cells) =>
    [...cells.values()].filter((outcome) => outcome !== undefined),
  ).length;
  const all = [...table.cells.values()].reduce((n, cells) => n + cells.size, 0);
  const header = ['', ...table.columns];
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i]!.length)));
  const format = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [
    '',
    `${title} (${run} of ${all} cells run)`,
    format(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.map(format),
    '',
  ].join('\n');
}
