/** The toolkit's defaults before the index page adjusts them on "toolkitinit". */
import type { ToolkitDefaults } from '../toolkit';

export function createDefaults(): ToolkitDefaults {
  return {
    defaultPageTransition: 'fade',
    zoomEnabled: true,
    loader: { text: 'loading', textVisible: false, textonly: false, theme: 'a', html: '' },
  };
}

/** With zoom disabled the viewport is pinned at scale 1, whatever the index page wrote. */
export function applyZoom(doc: Document, defaults: ToolkitDefaults): void {
  if (defaults.zoomEnabled) return;
  const viewport = doc.querySelector('meta[name="viewport"]');
  if (!viewport) return;
  const kept = (viewport.getAttribute('content') ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !/^(minimum-scale|maximum-scale|user-scalable)\s*=/.test(part));
  viewport.setAttribute('content', [...kept, 'minimum-scale=1.0', 'maximum-scale=1.0', 'user-scalable=no'].join(', '));
}
