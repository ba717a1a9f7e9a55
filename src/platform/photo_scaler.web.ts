/*
 * Shrinks a photo in the browser by decoding it, drawing it on a canvas and wrapping the canvas
 * output in a new File. The picker's width is only a first filter; once the image is loaded, its
 * natural size decides. A failed load, a missing canvas context or an empty blob rejects the
 * promise, so the caller does not get the full-size photo instead.
 */
import {
  MAX_PHOTO_WIDTH,
  PHOTO_QUALITY,
  needsScaling,
  scaledName,
  scaledType,
  type ScalePhoto,
} from './photo_scaler_types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = uri;
  });
}

/**
 * toBlob reports failure by passing null, not by throwing, so null becomes a rejection here. PNG
 * output ignores the quality.
 */
function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be written'))),
      type,
      PHOTO_QUALITY,
    );
  });
}

/** Draws the photo onto a canvas of the allowed width and writes it out as a new file. */
export const scalePhoto: ScalePhoto = async (photo) => {
  if (!needsScaling(photo)) return photo;
  const image = await loadImage(photo.uri);
  const { naturalWidth, naturalHeight } = image;
  if (naturalWidth <= MAX_PHOTO_WIDTH)
    return { ...photo, width: naturalWidth, height: naturalHeight };
  // 4000 by 3000 gives 768. A very flat picture such as 4000 by 1 would round to 0, and a canvas
  // without height yields no blob, hence the minimum of 1.
  const height = Math.max(1, Math.round((naturalHeight * MAX_PHOTO_WIDTH) / naturalWidth));
  const canvas = document.createElement('canvas');
  // Setting either dimension clears a canvas, so both come before the drawing.
  canvas.width = MAX_PHOTO_WIDTH;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot scale photos');
  context.drawImage(image, 0, 0, MAX_PHOTO_WIDTH, height);
  const type = scaledType(photo);
  const fileName = scaledName(photo, type);
  const file = new File([await canvasBlob(canvas, type)], fileName, { type });
  return {
    uri: URL.createObjectURL(file),
    width: MAX_PHOTO_WIDTH,
    height,
    file,
    fileName,
    mimeType: type,
  };
};
