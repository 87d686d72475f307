/** The screen being shown, and its parts that the app's operations read and fill. */
import { platform } from '../../../../platform';

/** The active page; before any page is shown, the whole document stands in for it. */
export function activeScreen(): ParentNode {
  return platform.toolkit.activePage() ?? platform.webview.document;
}

export function activeScreenId(): string {
  return platform.toolkit.activePage()?.id ?? '';
}

/** A project or bio is open on the screen (its node container is there). */
export function holdsNode(screen: ParentNode): boolean {
  return screen.querySelector('.node-content.node') !== null;
}
