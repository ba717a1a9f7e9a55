/*
 * Checks fitting by the widest word: first the measuring, then the choice of columns and type step
 * for a grid, then the choice of a step for one given room. The expected answers rest on estimated
 * text widths, so changing the estimate, the slack or the chrome can move a case to other columns.
 */
import { fitStep, fitTiles, widestWord, type LabelStep } from './label_fit';

// Widths come from the Android estimate (the Jest project's platform).
const LARGE: LabelStep = { fontSize: 12, fontWeight: '600' };
const SMALL: LabelStep = { fontSize: 11, fontWeight: '600' };
/**
 * Both lists run from most wanted to last resort: fitTiles returns the first pair that fits and
 * falls back to the last of each.
 */
const HOME = { gap: 8, chrome: 10, columns: [4, 3, 2], steps: [LARGE, SMALL] } as const;

describe('widestWord', () => {
  it('measures words, not whole labels', () => {
    const word = widestWord(['Electrodomésticos'], LARGE);
    expect(widestWord(['Documentos importantes', 'Electrodomésticos'], LARGE)).toBe(word);
    expect(widestWord(['Small parcel'], LARGE)).toBeLessThan(widestWord(['Smallparcel'], LARGE));
  });

  it('grows with the type step', () => {
    expect(widestWord(['Electronics'], SMALL)).toBeLessThan(widestWord(['Electronics'], LARGE));
  });
});

describe('fitTiles', () => {
  // At 288 px four columns leave (288 - 24) / 4 - 10 = 56 px for a word and three leave about
  // 80.7, so "Electronics" gets three. SMALL is tried only after LARGE has failed in every column
  // count, as at 248 px.
  it.each([
    // width of the grid, names, expected columns and step
    [288, ['Documents', 'Electronics'], 3, LARGE],
    [352, ['Documents', 'Food'], 4, LARGE],
    [358, ['Documents', 'Electronics'], 3, LARGE],
    [288, ['Electrodomésticos', 'Comida'], 2, LARGE],
    [992, ['Electrodomésticos'], 4, LARGE],
    [248, ['Electrodomésticos'], 2, SMALL],
  ])('%d px for %j: %d columns', (width, names, columns, step) => {
    const fit = fitTiles({ ...HOME, width }, names);
    expect(fit).toMatchObject({ columns, step, fits: true });
    // The longest word fits the tile's inner width.
    expect(widestWord(names, fit.step)).toBeLessThanOrEqual(fit.tileWidth - HOME.chrome);
  });

  it('falls back to the fewest columns and the smallest step when no word fits', () => {
    const fit = fitTiles({ ...HOME, width: 200 }, ['Wolfeschlegelsteinhausenbergerdorff']);
    expect(fit).toMatchObject({ columns: 2, step: SMALL, fits: false, tileWidth: 96 });
  });

  it('splits the width between the columns less their gaps', () => {
    expect(fitTiles({ ...HOME, width: 320 }, ['A']).tileWidth).toBe((320 - 3 * 8) / 4);
  });
});

describe('fitStep', () => {
  it.each([
    [200, LARGE],
    [70, SMALL],
    [10, SMALL],
  ])('in %d px: the largest step that holds the word', (room, step) => {
    // At 10 px no step holds a word, and the last step is returned rather than undefined.
    expect(fitStep(room, ['$100.00', 'Electronics'], [LARGE, SMALL])).toBe(step);
  });
});
