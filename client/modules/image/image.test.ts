/*
 * Follows a picture from the form's alteration through its upload to the values the submission
 * receives, then checks the formatter and the list of image fields. `imageSite` comes first in
 * each case, as it loads the image unit, logs in and defines `photo_form`. `drawPhotoForm` then
 * loads and draws that form, which also clears the pictures kept for its image fields, so a
 * picture has to be taken after the drawing and before the submission.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { FormRecord, FormState } from '../../kit-types';
import { callByName, callFunction } from '../../registry';
import { define, kit, useModules } from '../../test-support/fresh-kit';
import { loadUnit } from '../../unit-loader';
import { loadServerCommunication, logIn, site } from '../../test-support/server-communication';

const imageField = { type: 'image', module: 'image' };
/**
 * The widget type is what marks an instance as one that takes pictures; the field's own type is
 * not looked at for that.
 */
const imageInstance = (label: string) => ({ label, widget: { type: 'image_image' } });

/** The image module on a site whose articles have two image fields and whose pages have none. */
function imageSite({ coverRequired = false } = {}) {
  loadServerCommunication();
  // The unit is loaded and the module enabled before any form is loaded, since the alteration has
  // to be found at that moment.
  loadUnit('modules/image/image');
  useModules({ core: ['image'] });
  logIn(5);
  kit().store.setItem('sessid', 'token');
  kalvix.field_info_fields = { field_cover: imageField, field_back: imageField, body: { type: 'text', module: 'text' } };
  kalvix.field_info_instances = {
    node: {
      article: { field_cover: imageInstance('Cover'), body: { label: 'Body', widget: { type: 'text_textarea' } }, field_back: imageInstance('Back') },
      page: { body: { label: 'Body' } },
    },
  };
  // Returned to the case and filled by the submit handler, so an empty list means that the form
  // was refused.
  const submitted: FormState[] = [];
  define({
    photo_form: (form: FormRecord, _state: null, type: string) => {
      // The alteration needs both this and the hidden `type` below: for a node it takes the bundle
      // from that element's default value.
      form.entity_type = 'node';
      form.elements.type = { type: 'hidden', default_value: type };
      form.elements.field_cover = { type: 'image', title: 'Cover', required: coverRequired };
      form.elements.field_back = { type: 'image', title: 'Back' };
      form.elements.submit = { type: 'submit', value: 'Save' };
      return form;
    },
    // Accepts everything; it is there so that the order of the image handler and the form's own
    // can be checked.
    photo_form_validate: () => undefined,
    // Copied, so that each entry keeps the values as they were at that submission.
    photo_form_submit: (_form: FormRecord, state: FormState) => void submitted.push(structuredClone(state)),
  });
  return submitted;
}

function drawPhotoForm(type = 'article') {
  document.body.innerHTML = callFunction('kalvix_get_form', 'photo_form', type);
}

/**
 * Other requests go out as well, so only those to the file resource are counted.
 */
const uploads = () => kit().transport.sent.filter((request) => request.url === `${site}/?q=kalvix/file.json`);

describe('the image form alteration', () => {
  it('puts its own validation and submission first on a form with image fields', () => {
    imageSite();
    const form = callFunction('kalvix_form_load', 'photo_form', 'article')!;
    expect(form.image_fields).toEqual(['field_cover', 'field_back']);
    // The image handler must run first: it puts the file id into the form's values, which the
    // later handlers then find there.
    expect(form.validate).toEqual(['_image_field_form_validate', 'photo_form_validate']);
    expect(form.submit).toEqual(['_image_field_form_submit', 'photo_form_submit']);
  });

  // The second form names a bundle that does have image fields, so the missing entity type is the
  // only thing that keeps it unchanged.
  it.each<[string, Partial<FormRecord>]>([
    ['a node form of a bundle without image fields', { entity_type: 'node', elements: { type: { type: 'hidden', default_value: 'page' } } }],
    ['a form of no entity type', { elements: { type: { type: 'hidden', default_value: 'article' } } }],
  ])('leaves %s alone', (_name, fields) => {
    imageSite();
    const form: FormRecord = { id: 'other', elements: {}, buttons: {}, validate: ['other_validate'], submit: ['other_submit'], ...fields };
    // The alteration works on the form in place, so the comparison needs a copy from before the
    // call.
    const before = structuredClone(form);
    callFunction('image_form_alter', form, null, 'other');
    expect(form).toEqual(before);
  });
});

describe('pictures taken and uploaded', () => {
  it('shows a picture in place of its button', () => {
    imageSite();
    drawPhotoForm();
    const id = 'edit-photo-form-field-cover';
    // The `id` is the widget's element id; the button and the image are found by adding `-button`
    // and `-imagefield` to it.
    callFunction('_image_camera_picture_success', { field_name: 'field_cover', image: 'QUJD', id });
    expect((document.getElementById(`${id}-button`) as HTMLElement).style.display).toBe('none');
    expect(document.getElementById(`${id}-imagefield`)!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
  });

  it('uploads each picture taken while validating, blocking, so that the submission sees the file id', () => {
    const submitted = imageSite();
    drawPhotoForm();
    kit().transport.reply('file.json', { body: { fid: '41', uri: 'x' } });
    callFunction('_image_camera_picture_success', { field_name: 'field_back', image: 'QUJD', id: 'edit-photo-form-field-back' });
    // The uploaded file is named after the clock's time, so that time is read here to build the
    // expected request.
    const now = kit().clock.clock.now();
    callFunction('_kalvix_form_submit', 'photo_form');
    // The `false` is the request's async flag. A request that did not block would let the
    // submission run before the file id was known.
    expect(uploads().map(({ body, async }) => [decodeURIComponent(body), async])).toEqual([
      [`file[file]=QUJD&file[filename]=${now}.jpg&file[filepath]=public://${now}.jpg`, false],
    ]);
    // No picture was taken for the cover, so it stays empty and causes no upload.
    expect(submitted.map(({ values }) => values)).toEqual([{ type: 'article', field_cover: '', field_back: '41' }]);
    expect((document.getElementById('edit-photo-form-field-back') as HTMLInputElement).value).toBe('41');

    // The second submission sends no file, as the picture has already been uploaded, yet it still
    // carries 41 from the hidden input.
    callFunction('_kalvix_form_submit', 'photo_form');
    expect(uploads()).toHaveLength(1);
    expect(submitted[1]!.values.field_back).toBe('41');
  });

  it('forgets the pictures of an earlier form when the form is loaded again', () => {
    imageSite();
    drawPhotoForm();
    callFunction('_image_camera_picture_success', { field_name: 'field_cover', image: 'QUJD', id: 'edit-photo-form-field-cover' });
    // Loading the form again sets the cover's kept picture back to null, so the submission below
    // has nothing to upload.
    drawPhotoForm();
    callFunction('_kalvix_form_submit', 'photo_form');
    expect(uploads()).toEqual([]);
  });

  it('saves a required picture on the first submission, and still refuses the form without one', () => {
    const submitted = imageSite({ coverRequired: true });
    drawPhotoForm();
    callFunction('_kalvix_form_submit', 'photo_form');
    // Nothing was taken yet, so the required check stops this first attempt.
    expect(kit().bridge.dialogs.map(({ message }) => message)).toEqual(['The Cover field is required.\n\n']);
    kit().transport.reply('file.json', { body: { fid: '42', uri: 'x' } });
    callFunction('_image_camera_picture_success', { field_name: 'field_cover', image: 'QUJD', id: 'edit-photo-form-field-cover' });
    callFunction('_kalvix_form_submit', 'photo_form');
    // Still the one dialog from the attempt above: the picture's upload fills the field before the
    // required check reads it.
    expect(kit().bridge.dialogs).toHaveLength(1);
    expect(submitted.map(({ values }) => values.field_cover)).toEqual(['42']);
  });

  it('leaves the field empty when the upload fails, so a required picture then fails the check', () => {
    const submitted = imageSite({ coverRequired: true });
    drawPhotoForm();
    // A failed upload brings no file id, so the cover's value is still empty when the required
    // check comes.
    kit().transport.reply('file.json', { status: 500, statusText: 'Internal Server Error' });
    callFunction('_image_camera_picture_success', { field_name: 'field_cover', image: 'QUJD', id: 'edit-photo-form-field-cover' });
    callFunction('_kalvix_form_submit', 'photo_form');
    expect(uploads()).toHaveLength(1);
    expect(submitted).toEqual([]);
    // `toContain` leaves room for other dialogs beside this one.
    expect(kit().bridge.dialogs.map(({ message }) => message)).toContain('The Cover field is required.\n\n');
  });
});

describe('the image formatter', () => {
  it('shows each item from the public files of the site', () => {
    imageSite();
    const items = [{ uri: 'public://a.jpg', alt: 'A', title: 'T' }];
    expect(callByName('image_field_formatter_view', 'node', {}, {}, null, 'und', items, {})).toEqual({
      0: { theme: 'image', alt: 'A', title: 'T', path: `${site}/sites/default/files/a.jpg` },
    });
    expect(callByName('image_field_formatter_view', 'node', {}, {}, null, 'und', [], {})).toEqual({});
  });

  it('lists the image fields of a bundle, or false', () => {
    imageSite();
    expect(callFunction('image_fields_present_on_entity_type', 'node', 'article')).toEqual(['field_cover', 'field_back']);
    // The answer for none is false, not an empty list, so a caller that wants to loop over the
    // names has to put a list in its place.
    expect(callFunction('image_fields_present_on_entity_type', 'node', 'page')).toBe(false);
  });
});
