import { analyticsClient, serviceLocator } from '../../../service_locator.ts';

/** Sends an analytics event without waiting; analytics never stands in the way of an editor. */
export function logEvent(name: string): void {
  try {
    serviceLocator
      .get(analyticsClient)
      .logEvent(name)
      .catch(() => undefined);
  } catch {
    // No analytics client is registered (a view shown on its own).
  }
}
