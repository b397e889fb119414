import type { FastifyRequest } from 'fastify';
import { sessionCookieName } from '../../common/accounts_api.ts';

/**
 * The session token of a request: the bearer header, else, for reading requests only, the session cookie. A browser
 * sends cookies along with requests other pages start, so a cookie alone never changes anything.
 */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const authorization = request.headers.authorization;
  if (authorization?.startsWith('Bearer ')) return authorization.slice('Bearer '.length).trim() || null;
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const cookies = request.headers.cookie;
  if (!cookies) return null;
  for (const part of cookies.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === sessionCookieName) return decodeURIComponent(value.join('=')) || null;
  }
  return null;
}
