/** The Future flag of a node screen: its picture says whether the node is flagged; its link is kept on it for the tap. */
import { zt_retina } from '../zentrove/values';

/** While the node is not flagged its link is the flag action's ("flag/flag"), otherwise the unflag action's. */
export function flagImageName(flagLink: string): string {
  const name = flagLink.includes('flag/flag') ? 'add-to-future' : 'remove-from-future';
  return zt_retina() ? `${name}@2` : name;
}

/** What the flag does when pressed, as its name: it changes with the flag. */
export function flagLabel(flagged: boolean): string {
  return flagged ? 'Remove from my Future' : 'Add to my Future';
}

/** A button for the keyboard and screen readers: the tap handler serves the Enter and Space keys too. */
export function flagMarkup(flagLink: unknown): string {
  if (typeof flagLink !== 'string') throw new Error('the node has no flag link');
  const label = flagLabel(!flagLink.includes('flag/flag'));
  return `<img src="themes/zentrove/images/${flagImageName(flagLink)}.png" width="28" class="zt-flag-img" rel="${flagLink}" role="button" tabindex="0" alt="${label}" />`;
}
