/** How the module's page callbacks and hooks report a failure: the error screen, under their own name. */
import { kalvix_error } from '../../../../includes/common/errors';
import { attemptReporting, errorText } from '../../../../includes/common/report';

/** Runs `work`; a failure goes to the error screen as "<operation> - <error>" and the result is the fallback. */
export function attemptOrErrorScreen<T>(operation: string, work: () => T): T | undefined;
export function attemptOrErrorScreen<T>(operation: string, work: () => T, fallback: T): T;
export function attemptOrErrorScreen<T>(operation: string, work: () => T, fallback?: T): T | undefined {
  return attemptReporting((failure) => kalvix_error(`${operation} - ${errorText(failure)}`, undefined, operation), work, fallback);
}
