/** A picture just taken: shown in its widget, kept, and uploaded while the form is validated. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import { requireValues } from '../../includes/form/validate';
import type { FormRecord, FormState } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { callResource } from '../entity/installed-calls';
import { keepPicture, pictureOf, type CapturedPicture } from './captured-pictures';

/** Shown at the content width once loaded, its height in the same ratio. */
function showPicture(picture: CapturedPicture): void {
  const doc = platform.webview.document;
  const button = doc.getElementById(`${picture.id}-button`);
  if (button) button.style.display = 'none';
  const image = doc.getElementById(`${picture.id}-imagefield`) as HTMLImageElement | null;
  if (!image) return;
  image.onload = () => {
    const width = callFunction('kalvix_max_width');
    if (width !== undefined) {
      const ratio = image.naturalWidth ? image.naturalHeight / image.naturalWidth : 1;
      image.style.width = `${width}px`;
      image.style.height = `${Math.round(width * ratio)}px`;
    }
    image.style.display = '';
  };
  image.src = `data:image/jpeg;base64,${picture.image}`;
}

export function _image_camera_picture_success(picture: CapturedPicture): void {
  attemptOrKalvixError('_image_camera_picture_success', () => {
    keepPicture(picture);
    showPicture(picture);
  });
}

/** Blocking, so that the submit functions that follow see the file id in the form state. */
function upload(picture: CapturedPicture, field_name: string, form_state: FormState): void {
  const filename = `${platform.clock.now()}.jpg`;
  callResource('file', 'create', {
    async: false,
    file: { file: picture.image, filename, filepath: `public://${filename}` },
    success: (reply: { fid?: number | string }) => {
      const input = platform.webview.document.getElementById(picture.id) as HTMLInputElement | null;
      if (input) input.value = String(reply.fid);
      form_state.values[field_name] = reply.fid;
    },
  });
}

/**
 * A field already holding a file id was uploaded by an earlier submission. The required
 * ones are checked once the uploads are done, since only then do they hold their file ids.
 */
export function _image_field_form_validate(form: FormRecord, form_state: FormState): void {
  attemptOrKalvixError('_image_field_form_validate', () => {
    const fields = form.image_fields ?? [];
    for (const field_name of fields) {
      const picture = pictureOf(field_name);
      if (!picture || form_state.values[field_name] !== '') continue;
      upload(picture, field_name, form_state);
    }
    requireValues(form, form_state, fields);
  });
}

export function _image_field_form_submit(_form: FormRecord, _form_state: FormState): void {
  // Nothing is left to do: the pictures were uploaded when the form was validated.
}
