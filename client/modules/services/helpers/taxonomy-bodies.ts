/** The bodies of term and vocabulary writes: every pair always present, values encoded. */
import { attempt } from '../../../includes/common/report';
import type { CallOptions } from '../../../kit-types';
import { encodeValue } from './body';
import { carried } from './resource';

/** On a failure, alerts and sends what was built so far. */
export function kalvix_taxonomy_term_assemble_data(options: CallOptions): string {
  let data = '';
  attempt('kalvix_taxonomy_term_assemble_data', () => {
    const term = carried(options.taxonomy_term, 'term');
    data += `vid=${encodeValue(term.vid)}`;
    data += `&name=${encodeValue(term.name)}`;
    data += `&description=${encodeValue(term.description)}`;
    data += `&weight=${encodeValue(term.weight)}`;
  });
  return data;
}

/** On a failure, alerts and sends an empty body. */
export function kalvix_taxonomy_vocabulary_assemble_data(options: CallOptions): string {
  return attempt('kalvix_taxonomy_vocabulary_assemble_data', () => {
    const vocabulary = carried(options.taxonomy_vocabulary, 'vocabulary');
    return (
      `&name=${encodeValue(vocabulary.name)}` +
      `&machine_name=${encodeValue(vocabulary.machine_name)}` +
      `&description=${encodeValue(vocabulary.description)}`
    );
  }, '');
}
