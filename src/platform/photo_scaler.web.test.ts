/*
 * Runs the browser scaler with a fake Image and a spied canvas, both installed afresh before each
 * test. A test sets pictureSize to what decoding should report, which may differ from the size the
 * picker claims, then reads drawn and written to see whether and how the canvas was used. The web
 * module is imported by its full name because the plain entry leads to the native one.
 */
import { scalePhoto } from './photo_scaler.web';
import type { PickedPhoto } from './photo_scaler_types';

// jsdom decodes no images and draws nothing: a picture of a given size, and a canvas that
// records what was drawn and hands back a blob.
let pictureSize = { width: 4000, height: 3000 };
/**
 * Each entry holds the canvas width and height at drawing time, followed by the arguments of
 * drawImage.
 */
let drawn: unknown[][] = [];
let written: { type: string; quality: number } | undefined;

/**
 * Settles on a timer after src is set, and its natural size stays 0 until then. A uri starting
 * with "broken:" takes the error path.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(uri: string) {
    setTimeout(() => {
      if (uri.startsWith('broken:')) return this.onerror?.();
      this.naturalWidth = pictureSize.width;
      this.naturalHeight = pictureSize.height;
      this.onload?.();
    }, 0);
  }
}

beforeEach(() => {
  drawn = [];
  written = undefined;
  pictureSize = { width: 4000, height: 3000 };
  (globalThis as { Image: unknown }).Image = FakeImage;
  // A plain function rather than an arrow, because the fake context needs the canvas it was
  // requested from as `this`.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const canvas = this;
    return {
      drawImage: (...args: unknown[]) => void drawn.push([canvas.width, canvas.height, ...args]),
    } as never;
  });
  jest
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((done: BlobCallback, type?: string, quality?: number) => {
      written = { type: type ?? '', quality: quality ?? 0 };
      done(new Blob(['scaled'], { type }));
    });
  URL.createObjectURL = jest.fn(() => 'blob:http://app.test/scaled');
});
afterEach(() => jest.restoreAllMocks());

const picked = (changes: Partial<PickedPhoto> = {}): PickedPhoto => ({
  uri: 'blob:http://app.test/picked',
  width: 4000,
  height: 3000,
  file: new File(['original'], 'holiday.jpeg', { type: 'image/jpeg' }),
  fileName: 'holiday.jpeg',
  mimeType: 'image/jpeg',
  ...changes,
});

describe('scalePhoto in the browser', () => {
  it('draws a wide photo 1024 wide on a canvas and sends that file instead', async () => {
    const scaled = await scalePhoto(picked());
    // The height is 3000 * 1024 / 4000 = 768, and the canvas must already have its final size when
    // the picture is drawn.
    expect(drawn).toEqual([[1024, 768, expect.any(FakeImage), 0, 0, 1024, 768]]);
    expect(written).toEqual({ type: 'image/jpeg', quality: 0.85 });
    expect(scaled).toMatchObject({
      uri: 'blob:http://app.test/scaled',
      width: 1024,
      height: 768,
      fileName: 'holiday.jpg',
      mimeType: 'image/jpeg',
    });
    expect(scaled.file).toBeInstanceOf(File);
    expect((scaled.file as File).name).toBe('holiday.jpg');
  });

  it('keeps a PNG a PNG', async () => {
    // The decoded size decides the result, not the picker's 4000 by 3000: 2048 * 1024 / 2048 =
    // 1024.
    pictureSize = { width: 2048, height: 2048 };
    const scaled = await scalePhoto(picked({ mimeType: 'image/png', fileName: 'logo.png' }));
    expect(written?.type).toBe('image/png');
    expect(scaled).toMatchObject({ width: 1024, height: 1024, fileName: 'logo.png' });
  });

  // In the first row the picker's 800 must settle the matter, since decoding would report 4000 and
  // lead to drawing. In the second the width is unknown, so the picture is loaded and its 900
  // pixels turn out to fit.
  it.each<[string, Partial<PickedPhoto>, { width: number; height: number }]>([
    ['the picker says it is narrow', { width: 800, height: 600 }, { width: 4000, height: 3000 }],
    ['its decoded width is narrow', { width: 0, height: 0 }, { width: 900, height: 1600 }],
  ])('leaves a photo alone when %s', async (_, changes, size) => {
    pictureSize = size;
    const photo = picked(changes);
    const result = await scalePhoto(photo);
    expect(drawn).toEqual([]);
    // The second row yields a copy with the decoded size filled in, so file and uri are compared
    // instead of the object itself.
    expect(result.file).toBe(photo.file);
    expect(result.uri).toBe(photo.uri);
  });

  it('fails for a picture the browser cannot read, rather than send it full size', async () => {
    await expect(scalePhoto(picked({ uri: 'broken:photo' }))).rejects.toThrow();
    expect(drawn).toEqual([]);
  });
});
