/*
 * Exercises the device scaler against a fake image library, so no picture is decoded or written.
 * Tests that scale first call fakeContext, which makes the mocked manipulate return a recording
 * context, then run scalePhoto and compare the recorded steps with the expected ones. Photos that
 * need no scaling skip that setup, and there the library must not be called at all.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scalePhoto } from './photo_scaler';
import type { PickedPhoto } from './photo_scaler_types';

// Jest hoists this call above the imports, so the scaler loads with the fake and the native module
// is not needed.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

/** A manipulation context that records what it was asked and what it released. */
function fakeContext(result: { width: number; height: number }, saveFails = false) {
  const steps: string[] = [];
  const image = {
    saveAsync: jest.fn(async (options: object) => {
      // Recorded before the failure is thrown, so a failed save still appears in the steps.
      steps.push(`save ${JSON.stringify(options)}`);
      if (saveFails) throw new Error('disk full');
      return { uri: 'file:///cache/ImageManipulator/scaled', ...result };
    }),
    release: () => void steps.push('image released'),
  };
  const context = {
    resize: (size: object) => {
      steps.push(`resize ${JSON.stringify(size)}`);
      return context;
    },
    renderAsync: async () => image,
    release: () => void steps.push('context released'),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return steps;
}

/**
 * 4032 pixels wide by default, so a photo needs scaling unless a test overrides its width.
 */
const photo = (changes: Partial<PickedPhoto>): PickedPhoto => ({
  uri: 'file:///picker/IMG_1.jpg',
  width: 4032,
  height: 3024,
  fileName: 'IMG_1.jpg',
  mimeType: 'image/jpeg',
  ...changes,
});

// A reset also drops the return value set by fakeContext, so no test inherits the context of an
// earlier one.
beforeEach(() => jest.mocked(ImageManipulator.manipulate).mockReset());

describe('scalePhoto on the device', () => {
  it.each<[string, Partial<PickedPhoto>]>([
    ['exactly the largest width', { width: 1024, height: 768 }],
    ['a narrower one', { width: 640, height: 480 }],
  ])('sends %s as it was picked', async (_, changes) => {
    const picked = photo(changes);
    await expect(scalePhoto(picked)).resolves.toBe(picked);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // The last column follows the output type: IMG_2.HEIC loses its extension and gains .jpg, and a
  // missing name becomes photo.jpg. Width 0 counts as unknown and is therefore scaled.
  it.each<[string, Partial<PickedPhoto>, string, string]>([
    ['a wide JPEG', {}, SaveFormat.JPEG, 'IMG_1.jpg'],
    ['a wide PNG', { mimeType: 'image/png', fileName: 'shot.png' }, SaveFormat.PNG, 'shot.png'],
    [
      'a HEIC photo',
      { mimeType: 'image/heic', fileName: 'IMG_2.HEIC' },
      SaveFormat.JPEG,
      'IMG_2.jpg',
    ],
    [
      'a photo of unknown width',
      { width: 0, height: 0, fileName: null },
      SaveFormat.JPEG,
      'photo.jpg',
    ],
  ])('scales %s to 1024 wide, keeping its proportions', async (_, changes, format, name) => {
    const steps = fakeContext({ width: 1024, height: 768 });
    const scaled = await scalePhoto(photo(changes));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(photo(changes).uri);
    // The whole list is compared, so order counts: the image has to be released before the context
    // that rendered it.
    expect(steps).toEqual([
      'resize {"width":1024}',
      `save {"compress":0.85,"format":"${format}"}`,
      'image released',
      'context released',
    ]);
    expect(scaled).toEqual({
      uri: 'file:///cache/ImageManipulator/scaled',
      width: 1024,
      height: 768,
      fileName: name,
      mimeType: format === SaveFormat.PNG ? 'image/png' : 'image/jpeg',
    });
  });

  it('releases what it made when writing the photo fails', async () => {
    const steps = fakeContext({ width: 1024, height: 768 }, true);
    await expect(scalePhoto(photo({}))).rejects.toThrow('disk full');
    expect(steps.slice(-2)).toEqual(['image released', 'context released']);
  });
});
