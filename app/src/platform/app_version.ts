declare const __APP_VERSION__: string | undefined;

/** The app's version as the build recorded it; asynchronous like a platform's package information. */
export function appVersion(): Promise<string> {
  return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0');
}
