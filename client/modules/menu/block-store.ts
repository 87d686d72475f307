/** Finding a block of the block store by its delta. */
import { ownValue } from '../../includes/common/own-value';
import { kalvix } from '../../app-record';
import { attempt, debugDeep } from '../../includes/common/report';
import type { BlockRecord } from '../../kit-types';
import { platform } from '../../platform';

function notFoundMessage(delta: string): string {
  const message = `kalvix_block_load - failed to load "${delta}" block!`;
  // The stock settings once called the title block "header".
  return delta === 'header' ? `${message} - Did you rename your "header" block to "title" in settings?` : message;
}

/** The first module's map that has the delta wins. */
export function kalvix_block_load(delta: string): BlockRecord | null {
  return attempt('kalvix_block_load', () => {
    for (const blocks of kalvix.blocks) {
      const block = blocks ? ownValue(blocks, delta) : undefined;
      if (block) {
        debugDeep('kalvix_block_load', block);
        return block;
      }
    }
    platform.webview.alert(notFoundMessage(delta));
    return null;
  }, null);
}
