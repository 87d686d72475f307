/**
 * The pictures taken on the current entity form, by image field (`image_camera_options`):
 * in memory only, and reset for a form's image fields each time such a form is loaded.
 */

export interface CapturedPicture {
  field_name: string;
  /** The picture as base64-encoded JPEG data. */
  image: string;
  /** The widget's element id. */
  id: string;
}

export const image_camera_options = new Map<string, { 0: CapturedPicture | null }>();

export function resetPicture(field_name: string): void {
  image_camera_options.set(field_name, { 0: null });
}

export function keepPicture(picture: CapturedPicture): void {
  image_camera_options.set(picture.field_name, { 0: picture });
}

export function pictureOf(field_name: string): CapturedPicture | null {
  return image_camera_options.get(field_name)?.[0] ?? null;
}
