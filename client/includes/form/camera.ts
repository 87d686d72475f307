/**
 * The camera widget of an `image` element: a hidden input for the uploaded file's id,
 * a message area, the hidden picture and the button. Its behaviour is bound once the
 * page it was built for is shown and the phone is ready; `-` in the element id becomes
 * `_` in the widget's base name, which names its failures.
 */
import { kalvix } from '../../app-record';
import type { FormElement } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { reported } from '../common/report';
import { kalvix_get_page_id } from '../menu/page-container';
import { escapedAttributes } from './escape';

interface CameraWidget {
  elementId: string;
  fieldName: string;
  baseName: string;
}

const defaultQuality = 50;

/** The show listener of each widget not yet shown, so that a rebuilt widget replaces its own. */
const waitingForShow = new Map<string, (event: Event) => void>();
const boundButtons = new WeakSet<Element>();

function takePicture(widget: CameraWidget): void {
  const quality = Number(kalvix.settings.camera?.quality) || defaultQuality;
  platform.bridge.getPicture(
    reported(`${widget.baseName}_success`, (image) => {
      callFunction('_image_camera_picture_success', { field_name: widget.fieldName, image, id: widget.elementId });
    }),
    (message) => {
      if (message !== 'Camera cancelled.') platform.webview.alert(`${widget.baseName}_error - ${message}`);
    },
    { quality, destinationType: 'data_url', correctOrientation: true },
  );
}

function bindButton(widget: CameraWidget): void {
  const button = platform.webview.document.getElementById(`${widget.elementId}-button`);
  if (!button || boundButtons.has(button)) return;
  boundButtons.add(button);
  button.addEventListener('click', (event) => {
    event.preventDefault();
    takePicture(widget);
  });
}

function bindWhenShown(widget: CameraWidget): void {
  const doc = platform.webview.document;
  const pageId = kalvix_get_page_id(kalvix.path);
  const earlier = waitingForShow.get(widget.elementId);
  if (earlier) doc.removeEventListener('pageshow', earlier);
  const onShow = (event: Event) => {
    if ((event.target as Element | null)?.id !== pageId) return;
    doc.removeEventListener('pageshow', onShow);
    waitingForShow.delete(widget.elementId);
    platform.bridge.on('deviceready', () => bindButton(widget));
  };
  waitingForShow.set(widget.elementId, onShow);
  doc.addEventListener('pageshow', onShow);
}

/** The element's default value and its own attributes are not used. */
export function cameraWidget(element: FormElement): string {
  const elementId = element.id ?? '';
  bindWhenShown({ elementId, fieldName: element.name ?? '', baseName: elementId.replace(/-/g, '_') });
  const button = escapedAttributes({ href: '#', 'data-role': 'button', id: `${elementId}-button` });
  return (
    `<input ${escapedAttributes({ type: 'hidden', id: elementId, value: '' })}/>` +
    `<div><div ${escapedAttributes({ id: `${elementId}-imagefield-msg` })}></div>` +
    `<img ${escapedAttributes({ id: `${elementId}-imagefield`, style: 'display: none;' })}/>` +
    `<a ${button}>${element.value || 'Add Image'}</a></div>`
  );
}
