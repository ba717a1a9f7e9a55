/** A photo the customer picked, as the picker describes it (`file` is set on web only). */
export interface PickedPhoto {
  readonly uri: string;
  /** In pixels; 0 when the picker did not say. */
  readonly width: number;
  readonly height: number;
  readonly file?: Blob | null;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
}

/** Profile photos go up at most this wide; a narrower photo is sent as it is. */
export const MAX_PHOTO_WIDTH = 1024;
/** JPEG quality of a scaled photo, as the picker's own (0 to 1). */
export const PHOTO_QUALITY = 0.85;

/** The photo at most `MAX_PHOTO_WIDTH` pixels wide, its proportions kept. */
export type ScalePhoto = (photo: PickedPhoto) => Promise<PickedPhoto>;

/** PNG stays PNG (it may be transparent); everything else is written as JPEG. */
export function scaledType(photo: PickedPhoto): 'image/png' | 'image/jpeg' {
  const type = photo.mimeType?.toLowerCase();
  const name = (photo.fileName ?? photo.uri).toLowerCase();
  return type === 'image/png' || (!type && /\.png($|[?#])/.test(name)) ? 'image/png' : 'image/jpeg';
}

/** The picked file's name with the extension of what it became. */
export function scaledName(photo: PickedPhoto, type: 'image/png' | 'image/jpeg'): string {
  const base = (photo.fileName ?? '').replace(/\.[A-Za-z0-9]+$/, '') || 'photo';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** Whether the photo must be scaled: wider than allowed, or of a width nobody told. */
export function needsScaling(photo: PickedPhoto): boolean {
  return !(photo.width > 0 && photo.width <= MAX_PHOTO_WIDTH);
}
