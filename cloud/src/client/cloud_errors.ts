/** A failure the cloud service reported, or one the client met on its way there. `code` is stable text to map on. */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** An account operation the server refused; `code` is the server's ("invalid-email", "wrong-password", ...). */
export class AuthError extends CloudError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'AuthError';
  }
}

/** The server could not be reached (offline, time-out, connection dropped): never an `AuthError`. */
export class NetworkError extends CloudError {
  constructor(message = 'The cloud service cannot be reached') {
    super('unavailable', message);
    this.name = 'NetworkError';
  }
}
