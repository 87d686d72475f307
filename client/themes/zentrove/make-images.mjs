// Draws the theme's pictures from the SVG in art/ into images/ and images_local/, once:
// the PNG and JPEG files are committed. Run from the repository: node client/themes/zentrove/make-images.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { filterIcon, flagIcons, headerIcons, shareIcon, tabIcons, tileIcons } from './art/icons.mjs';
import { appIcons, comicShopLocator, logo, storeBadges } from './art/pictures.mjs';

const here = import.meta.dirname;
const images = join(here, 'images');
const local = join(here, 'images_local');

/** Renders the art at the pixel size given; "@2" files at twice the size unless the art says otherwise. */
async function draw(folder, name, art, { retina = true, format = 'png' } = {}) {
  const [width, height] = art.size;
  const scale = art.scale ?? 1;
  const render = (w, h, file) => {
    const picture = sharp(Buffer.from(art.svg(w, h)));
    const encoded = format === 'jpg' ? picture.flatten({ background: '#ffffff' }).jpeg({ quality: 88 }) : picture.png({ compressionLevel: 9 });
    return encoded.toFile(join(folder, file));
  };
  await render(width * scale, height * scale, `${name}.${format}`);
  if (retina) {
    const [w, h] = art.retinaSize ?? [width * 2, height * 2];
    await render(w, h, `${name}@2.${format}`);
  }
}

async function drawAll(folder, set, options) {
  for (const [name, art] of Object.entries(set)) await draw(folder, name, art, options);
}

mkdirSync(images, { recursive: true });
mkdirSync(local, { recursive: true });
await drawAll(images, logo);
await drawAll(images, headerIcons);
await drawAll(images, filterIcon, { retina: false });
await drawAll(images, tabIcons);
await drawAll(images, tileIcons);
await drawAll(images, flagIcons);
await drawAll(images, shareIcon);
await drawAll(images, appIcons, { retina: false });
await drawAll(local, storeBadges);
await drawAll(local, comicShopLocator, { retina: false, format: 'jpg' });
console.log('Drew the theme images into', images, 'and', local);
