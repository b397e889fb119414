import { AuthError, CloudError, NetworkError } from './cloud_errors.ts';

export interface RequestOptions {
  body?: unknown;
  /** Sends the session token as a bearer token. */
  auth?: boolean;
  /** Refusals become `AuthError` instead of `CloudError`. */
  accountErrors?: boolean;
  timeoutMs?: number;
  /** Sends this token instead of the current session's (the sign-out of a session already dropped locally). */
  tokenOverride?: string;
}

/** A request that hangs is as good as a lost connection to the app: give up and call it a network failure. */
const defaultTimeoutMs = 20_000;

/** JSON calls to the cloud service's HTTP routes, with its error bodies turned into errors. */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly sessionToken: () => string | null,
  ) {}

  url(path: string): string {
    return this.baseUrl + path;
  }

  authHeaders(tokenOverride?: string): Record<string, string> {
    const token = tokenOverride ?? this.sessionToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  async request<T>(method: 'GET' | 'POST', path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> =
      options.auth || options.tokenOverride ? this.authHeaders(options.tokenOverride) : {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await fetch(this.url(path), {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        credentials: 'omit',
        signal: AbortSignal.timeout(options.timeoutMs ?? defaultTimeoutMs),
      });
    } catch {
      throw new NetworkError();
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      if (response.ok) throw new NetworkError('The cloud service sent an unreadable answer');
    }
    if (response.ok) return body as T;
    throw errorFromAnswer(response.status, body, options.accountErrors ?? false);
  }
}

export function errorFromAnswer(status: number, body: unknown, accountErrors: boolean): CloudError {
  const answer = (body ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof answer.code === 'string' ? answer.code : status >= 500 ? 'internal' : `http-${status}`;
  const message =
    typeof answer.message === 'string' ? answer.message : `The cloud service answered ${status}`;
  return accountErrors ? new AuthError(code, message) : new CloudError(code, message);
}
