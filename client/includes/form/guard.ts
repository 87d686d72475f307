import { attemptOrKalvixError } from '../common/errors';

/** Element drawing hands its failures to kalvix_error under the operation's name and draws nothing. */
export function drawOrReport(operation: string, draw: () => string): string {
  return attemptOrKalvixError(operation, draw, '');
}
