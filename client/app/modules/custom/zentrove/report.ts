/** How the module's page callbacks and hooks report a failure: the error screen, under their own name. */
import { kalvix_error } from '../../../../includes/common/errors';
import { errorText } from '../../../../includes/common/report';

export function reportToErrorScreen(operation: string, failure: unknown): void {
  kalvix_error(`${operation} - ${errorText(failure)}`, undefined, operation);
}
