/** The bodies of term and vocabulary writes: every pair always present, values encoded. */
import { errorText } from '../../../includes/common/report';
import type { CallOptions } from '../../../kit-types';
import { platform } from '../../../platform';
import { encodeValue } from './body';

/** On a failure, alerts and sends what was built so far. */
export function kalvix_taxonomy_term_assemble_data(options: CallOptions): string {
  let data = '';
  try {
    const term = options.taxonomy_term!;
    data += `vid=${encodeValue(term.vid)}`;
    data += `&name=${encodeValue(term.name)}`;
    data += `&description=${encodeValue(term.description)}`;
    data += `&weight=${encodeValue(term.weight)}`;
  } catch (failure) {
    platform.webview.alert(`kalvix_taxonomy_term_assemble_data - ${errorText(failure)}`);
  }
  return data;
}

/** On a failure, alerts and sends an empty body. */
export function kalvix_taxonomy_vocabulary_assemble_data(options: CallOptions): string {
  try {
    const vocabulary = options.taxonomy_vocabulary!;
    return (
      `&name=${encodeValue(vocabulary.name)}` +
      `&machine_name=${encodeValue(vocabulary.machine_name)}` +
      `&description=${encodeValue(vocabulary.description)}`
    );
  } catch (failure) {
    platform.webview.alert(`kalvix_taxonomy_vocabulary_assemble_data - ${errorText(failure)}`);
    return '';
  }
}
