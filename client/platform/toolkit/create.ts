/** The toolkit with all its widgets from the start, for a bundle that keeps no later script (the kit alone, tests). */
import type { UiToolkit } from '../toolkit';
import { createToolkitCore, type ToolkitOptions } from './create-core';
import { createPopups } from './widgets/popup';

export type { ToolkitOptions } from './create-core';

export function createToolkit(doc: Document, options: ToolkitOptions = {}): UiToolkit {
  return createToolkitCore(doc, { popups: createPopups, ...options });
}
