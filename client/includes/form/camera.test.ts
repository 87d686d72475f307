/*
 * Follows the camera widget from its markup to the picture it delivers. Drawing registers a page
 * show listener, showing the right page subscribes to deviceready, and that event binds the
 * button; a press before the last step does nothing. The fake camera stores its callbacks, so a
 * test decides when and how a picture request ends.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { CameraOptions } from '../../platform/bridge';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { _kalvix_form_render_element } from './element';

const form = { id: 'user_profile_form', elements: {}, buttons: {}, validate: [], submit: [] };
const elementId = 'edit-user-profile-form-picture';

interface CameraCall {
  options: CameraOptions;
  success(data: string): void;
  failure(message: string): void;
}

/** The widget drawn on the page of the current path, with a camera that waits to be answered. */
function cameraPage(settings: Record<string, unknown> = {}) {
  loadKitCore();
  kalvix.settings = settings;
  // Must be set before the element is drawn, because the widget works out its page id from the
  // path at that moment: user/5/edit gives user_5_edit.
  kalvix.path = 'user/5/edit';
  const camera: CameraCall[] = [];
  kit().bridge.bridge.getPicture = (success, failure, options) => void camera.push({ success, failure, options });
  const pictures: unknown[] = [];
  define({ _image_camera_picture_success: (picture: unknown) => void pictures.push(picture) });
  document.body.innerHTML = '<div data-role="page" id="user_5_edit"></div><div data-role="page" id="other"></div>';
  const markup = _kalvix_form_render_element(form, { name: 'picture', type: 'image', title: 'Picture', default_value: 'ignored', options: { attributes: { class: 'ignored' } } });
  kit().platform.webview.appendMarkup(document.getElementById('user_5_edit')!, markup);
  // The widget listens on the document, so the event has to bubble; its target stays the page
  // element, whose id is compared.
  const show = (pageId: string) => document.getElementById(pageId)!.dispatchEvent(new CustomEvent('pageshow', { bubbles: true }));
  // The button is looked up at each press, so a press after a redraw reaches the new button.
  const press = () => document.getElementById(`${elementId}-button`)!.click();
  return { camera, pictures, show, press };
}

describe('the camera widget', () => {
  it('draws the hidden input for the file id, the message area, the hidden picture and the button', () => {
    loadKitCore();
    const markup = _kalvix_form_render_element(form, { name: 'picture', type: 'image', title: 'Picture', value: 'Take a photo' });
    expect(markup).toBe(
      '<div class="form-item form-type-image" ><label for="edit-user-profile-form-picture" ><strong>Picture</strong></label>' +
        '<input type="hidden" id="edit-user-profile-form-picture" value="" />' +
        '<div><div id="edit-user-profile-form-picture-imagefield-msg" ></div><img id="edit-user-profile-form-picture-imagefield" style="display: none;" />' +
        '<a href="#" data-role="button" id="edit-user-profile-form-picture-button" >Take a photo</a></div>' +
        '</div><div class="form-spacer">&nbsp;</div>',
    );
    expect(_kalvix_form_render_element(form, { name: 'picture', type: 'image' })).toContain('>Add Image</a>');
  });

  it('uses the camera only once its page is shown and the phone is ready', () => {
    const { camera, show, press } = cameraPage();
    press();
    show('other');
    kit().bridge.fire('deviceready');
    press();
    // Showing another page leaves the widget waiting, so this deviceready finds nothing to bind.
    expect(camera).toHaveLength(0);
    show('user_5_edit');
    press();
    // The page is shown but the button is still unbound: the widget subscribed to deviceready just
    // now, and the event fired earlier does not count here.
    expect(camera).toHaveLength(0);
    kit().bridge.fire('deviceready');
    press();
    expect(camera.map((call) => call.options)).toEqual([{ quality: 50, destinationType: 'data_url', correctOrientation: true }]);
  });

  it('hands a picture to the image module with the field name and the element id', () => {
    const { camera, pictures, show, press } = cameraPage({ camera: { quality: 80 } });
    show('user_5_edit');
    kit().bridge.fire('deviceready');
    press();
    camera[0]!.success('/9j/4AAQ');
    // The quality from the settings replaces the default of 50 seen in the previous test.
    expect(camera[0]!.options.quality).toBe(80);
    expect(pictures).toEqual([{ field_name: 'picture', image: '/9j/4AAQ', id: elementId }]);
  });

  it.each([
    ['alerts a failure by the widget’s base name', 'No camera found.', ['edit_user_profile_form_picture_error - No camera found.']],
    ['says nothing when the user cancels', 'Camera cancelled.', []],
  ])('%s', (_case, message, alerts) => {
    // The base name in the alert is the element id with each hyphen turned into an underscore.
    const { camera, show, press } = cameraPage();
    show('user_5_edit');
    kit().bridge.fire('deviceready');
    press();
    camera[0]!.failure(message);
    expect(kit().alerts).toEqual(alerts);
  });

  it('binds the button of a widget drawn again once', () => {
    const { camera, show, press } = cameraPage();
    const markup = _kalvix_form_render_element(form, { name: 'picture', type: 'image' });
    // Drawing the same element id again replaced the show listener of the first widget, and this
    // puts the new button in place of the old one.
    document.getElementById('user_5_edit')!.innerHTML = markup;
    show('user_5_edit');
    kit().bridge.fire('deviceready');
    // A repeated deviceready must not add a second click listener, or one press would open the
    // camera twice.
    kit().bridge.fire('deviceready');
    press();
    expect(camera).toHaveLength(1);
  });
});
