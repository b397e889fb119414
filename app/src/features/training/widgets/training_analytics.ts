import { analyticsClient, serviceLocator } from '../../../service_locator.ts';

/** Sent and not awaited; a failed event is of no concern to the user. */
export function logTrainingEvent(name: string, parameters?: Record<string, string>): void {
  serviceLocator
    .get(analyticsClient)
    .logEvent(name, parameters)
    .catch(() => undefined);
}
