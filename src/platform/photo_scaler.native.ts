import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  MAX_PHOTO_WIDTH,
  PHOTO_QUALITY,
  needsScaling,
  scaledName,
  scaledType,
  type ScalePhoto,
} from './photo_scaler_types';

/** Scales in the native image layer and writes a new file in the app's cache. */
export const scalePhoto: ScalePhoto = async (photo) => {
  if (!needsScaling(photo)) return photo;
  const type = scaledType(photo);
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    // Only a width: the height follows the photo's proportions.
    context.resize({ width: MAX_PHOTO_WIDTH });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        compress: PHOTO_QUALITY,
        format: type === 'image/png' ? SaveFormat.PNG : SaveFormat.JPEG,
      });
      return {
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
        fileName: scaledName(photo, type),
        mimeType: type,
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
};
