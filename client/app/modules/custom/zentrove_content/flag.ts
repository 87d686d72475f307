/** The Future flag of a node screen: its picture says whether the node is flagged; its link is kept on it for the tap. */
import { zt_retina } from '../zentrove/values';

/** While the node is not flagged its link is the flag action's ("flag/flag"), otherwise the unflag action's. */
export function flagImageName(flagLink: string): string {
  const name = flagLink.includes('flag/flag') ? 'add-to-future' : 'remove-from-future';
  return zt_retina() ? `${name}@2` : name;
}

export function flagMarkup(flagLink: unknown): string {
  if (typeof flagLink !== 'string') throw new Error('the node has no flag link');
  return `<img src="themes/zentrove/images/${flagImageName(flagLink)}.png" width="28" class="zt-flag-img" rel="${flagLink}" alt="Future" />`;
}
