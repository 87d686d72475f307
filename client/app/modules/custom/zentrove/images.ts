/** Addresses of images: the theme's own files and the site's styled images. */
import { appSettings } from '../types';
import { zt_retina } from './values';

const themeImages = 'themes/zentrove/images';
const localImages = 'themes/zentrove/images_local';

/** "zt-logo.png" is "zt-logo@2.png" on a high-density display. */
export function densityFile(file: string, retina = zt_retina()): string {
  return retina ? file.replace(/\.png$/, '@2.png') : file;
}

/** A theme image by file name, its "@2" file on a high-density display unless said otherwise. */
export function themeImage(file: string, retina = zt_retina()): string {
  return `${themeImages}/${densityFile(file, retina)}`;
}

/** A store badge or other image of the theme's local folder. */
export function localImage(file: string, retina = zt_retina()): string {
  return `${localImages}/${densityFile(file, retina)}`;
}

/**
 * zt_image_url('thumbnail', 'poster.jpg') is the site path + "/sites/default/files/styles/thumbnail/public/poster.jpg",
 * with "thumbnail_retina" on a high-density display.
 */
export function zt_image_url(style: string, file: string): string {
  const variant = zt_retina() ? `${style}_retina` : style;
  return `${appSettings().site_path ?? ''}/sites/default/files/styles/${variant}/public/${file}`;
}
