/** The class and the normal form of a display type ("Live Event", "Video Game", "bio"). */
import { text } from './fields';

/** "Live Event" is live-event; the first underscore, then the first blank, become hyphens. */
export function teaserTypeClass(type: unknown): string {
  return text(type).toLowerCase().replace('_', '-').replace(' ', '-');
}

/** "Video Game" is video-game: the page's kind of project, which picks its store badge. */
export function normalTeaserType(type: string): string {
  return type.toLowerCase().replace(' ', '-');
}
