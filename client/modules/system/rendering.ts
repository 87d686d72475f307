/** The theme include's `l` and `theme`, called by name so that a replacement in the registry is what runs. */
import type { LinkOptions, RenderElement } from '../../kit-types';
import { callFunction } from '../../registry';

export function link(text: string, path?: string, options?: LinkOptions): string {
  return callFunction('l', text, path, options) as string;
}

export function themed(hook: string, variables: RenderElement): string {
  return callFunction('theme', hook, variables) as string;
}
