import type { AnalyticsValue } from '@vardeno/cloud/client/cloud_app';
import { analyticsClient, serviceLocator } from '../service_locator.ts';

/** Sends an analytics event without waiting; a failed send is dropped (analytics never reaches the user). */
export function logEvent(name: string, parameters?: Record<string, AnalyticsValue>): void {
  try {
    serviceLocator
      .get(analyticsClient)
      .logEvent(name, parameters)
      .catch(() => undefined);
  } catch {
    // No analytics client (a view shown outside the app): nothing to send to.
  }
}
