/** The site's stand-in pictures: names of theme icons sent in place of a real image. */
const defaultImages = new Set([
  'nav-search-project.png',
  'nav-search-bio.png',
  'nav-tracking.png',
  'nav-outnow.png',
  'nav-featured.png',
  'nav-discover.png',
  'nav-zt.png',
  'nav-zt-search-Project.png',
  'nav-zt-search-Bio.png',
]);

/** Blanks around the name do not count; letter case does. An empty name is no default image. */
export function zt_default_image(image: unknown): boolean {
  if (typeof image !== 'string' || image === '') return false;
  return defaultImages.has(image.trim());
}
