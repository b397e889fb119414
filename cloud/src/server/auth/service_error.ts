import type { ApiErrorCode } from '../../common/accounts_api.ts';

/** A refused request: its code and message go to the client as the body, with the HTTP status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ApiErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
