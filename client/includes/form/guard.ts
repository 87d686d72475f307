import { kalvix_error } from '../common/errors';
import { errorText } from '../common/report';

/** Element drawing hands its failures to kalvix_error under the operation's name and draws nothing. */
export function drawOrReport(operation: string, draw: () => string): string {
  try {
    return draw();
  } catch (failure) {
    kalvix_error(errorText(failure), undefined, operation);
    return '';
  }
}
