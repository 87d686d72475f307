/**
 * The app's screen behaviour: handlers of the toolkit's page events and of the bridge's
 * pause and resume, bound once when the unit loads; the screen controls are bound at each
 * page initialisation (the account and node screens' when the later part joins, later.ts).
 */
import { reported } from '../../../../includes/common/report';
import { platform } from '../../../../platform';
import type { PhoneBridge } from '../../../../platform/bridge';
import { onPageBeforeShow } from './before-show';
import { onPageInit } from './page-init';
import { onPauseZT, onResumeZT } from './pause-resume';
import { onPageShow } from './show';

export { onPauseZT, onResumeZT } from './pause-resume';

const pageHandlers: [string, (event: Event) => void][] = [
  ['pageinit', reported('zentrove_events (page initialisation)', onPageInit)],
  ['pagebeforeshow', reported('zentrove_events (before show)', onPageBeforeShow)],
  ['pageshow', reported('zentrove_events (show)', onPageShow)],
];

const onPause = () => onPauseZT();
const onResume = () => onResumeZT();

let boundTo: Document | null = null;
let boundBridge: PhoneBridge | null = null;

/** Loading the unit again (a restarted kit) moves the handlers instead of doubling them. */
export function onUnitLoad(): void {
  const doc = platform.webview.document;
  for (const [event, handler] of pageHandlers) {
    boundTo?.removeEventListener(event, handler);
    doc.addEventListener(event, handler);
  }
  boundTo = doc;
  boundBridge?.off('pause', onPause);
  boundBridge?.off('resume', onResume);
  platform.bridge.on('pause', onPause);
  platform.bridge.on('resume', onResume);
  boundBridge = platform.bridge;
}
