/** Pictures that open large in a popup: the thumbnail, and the popup holding the large picture. */
import { zt_image_url } from '../zentrove/images';
import { platform } from '../../../../platform';
import { zt_retina } from '../zentrove/values';
import { altText } from './fields';

/**
 * The popup's id is "popphoto-" + key (a node id, or a schedule entry's position); the
 * screen's handlers open it from the thumbnail's `rel` and close it from the picture.
 * Both pictures are described by the title of what they show, and the popup is named by it.
 */
export function pictureWithPopup(key: string | number, image: string, title: unknown): string {
  const retina = zt_retina() ? ' class="retina"' : '';
  const alt = altText(title);
  return (
    `<a href="#" class="popshow" rel="${key}"><img src="${zt_image_url('thumbnail', image)}"${retina} alt="${alt}" /></a>` +
    `<div data-role="popup" id="popphoto-${key}" class="zt-popup" data-transition="flow" data-history="false" ` +
    `data-overlay-theme="a" data-theme="d" data-shadow="false" data-corners="false" aria-label="${alt}">` +
    `<a href="#" class="popclose" title="Close"><img src="${zt_image_url('zt_mostly_fullsize', image)}" alt="${alt}" /></a>` +
    '</div>'
  );
}

/** The rendered teaser with its thumbnail replaced by the picture that opens the popup. */
export function withPicturePopup(teaserMarkup: string, key: string | number, image: string, title: unknown): string {
  const holder = platform.webview.document.createElement('template');
  holder.innerHTML = teaserMarkup;
  const thumbnail = holder.content.querySelector('.field-image-thumb .field-data');
  if (!thumbnail) return teaserMarkup;
  thumbnail.innerHTML = pictureWithPopup(key, image, title);
  return holder.innerHTML;
}
