/** Sharing through the phone's share sheet. */
import { attempt } from '../../../../includes/common/report';
import { platform } from '../../../../platform';

/** Shares the text with "Zentrove" as subject; a browser without a share sheet has none to open. */
export function ztShare(text: string): void {
  attempt('ztShare', () => {
    if (!platform.share) throw new Error('sharing is not available on this device');
    platform.share.share(text, 'Zentrove', null, null);
  });
}
