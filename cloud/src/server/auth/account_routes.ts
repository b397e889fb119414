/*
 * Turns HTTP requests of the account API into calls on an `Accounts` object and its results into
 * JSON replies. A handler reads the body, resolves the session where a signed-in user is needed,
 * and leaves the decision to `accounts`. Signing up or in, by password or provider, also sets the
 * session cookie, and signing out clears it. Failures are thrown, not returned, and become replies
 * through what `replyWithApiErrors` sets up on the scope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { z } from 'zod';
import {
  accountRoutes,
  sessionCookieName,
  type SessionResponse,
  type SignInProvidersResponse,
} from '../../common/accounts_api.ts';
import type { Accounts } from './accounts.ts';
import { replyWithApiErrors } from './error_replies.ts';
import { ServiceError } from './service_error.ts';
import { sessionTokenOf } from './session_token.ts';

const anyObject = z.record(z.string(), z.unknown());

/**
 * A missing or null body counts as an empty object, while an array, string or number is refused
 * with 400. The field values stay `unknown`, so the method that receives them has to check their
 * types.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const parsed = anyObject.safeParse(request.body ?? {});
  if (!parsed.success) throw new ServiceError(400, 'invalid-argument', 'The body must be a JSON object');
  return parsed.data;
}

const idpBody = z.object({
  providerId: z.enum(['google.com', 'apple.com']),
  idToken: z.string().min(1),
  displayName: z.string().max(500).optional(),
});

/** Routes of the account contract; `limited` routes count against the per-address attempt limit. */
export async function registerAccountRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  options: {
    attemptsPerMinute: number;
    secureCookie: boolean;
    providers: SignInProvidersResponse;
    rateLimitStore?: FastifyRateLimitStoreCtor;
  },
): Promise<void> {
  // Fastify gives this callback a scope of its own, so the limiter registered in it applies to the
  // routes below and not to their siblings on `app`.
  await app.register(async (scope) => {
    // Counted per route, never globally: a global limit would also count the document socket's upgrade.
    await scope.register(rateLimit, { global: false, store: options.rateLimitStore });
    replyWithApiErrors(scope);
    const limited = { rateLimit: { max: options.attemptsPerMinute, timeWindow: 60_000 } };

    const answerSession = (reply: FastifyReply, result: SessionResponse) => {
      const secure = options.secureCookie ? '; Secure' : '';
      // The cookie lasts 60 days: 60 * 24 * 60 * 60 = 5184000 seconds. `HttpOnly` hides it from
      // page scripts, which is why the token is also returned in the body.
      reply.header(
        'set-cookie',
        `${sessionCookieName}=${result.token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${60 * 24 * 60 * 60}${secure}`,
      );
      return result;
    };
    // Handlers await this before calling the account method, so a request without a valid session
    // is rejected before anything changes.
    const session = (request: FastifyRequest) => accounts.requireSession(sessionTokenOf(request));

    scope.post(accountRoutes.signUp.path, { config: limited }, async (request, reply) => {
      const body = bodyOf(request);
      return answerSession(reply, await accounts.signUp(body.email, body.password));
    });
    scope.post(accountRoutes.signIn.path, { config: limited }, async (request, reply) => {
      const body = bodyOf(request);
      return answerSession(reply, await accounts.signIn(body.email, body.password));
    });
    scope.post(accountRoutes.signInWithIdp.path, { config: limited }, async (request, reply) => {
      // A body of the wrong shape is answered as a bad credential, not as `invalid-argument`: `{
      // providerId: 'google.com' }` without a token ends here.
      const parsed = idpBody.safeParse(request.body);
      if (!parsed.success) {
        throw new ServiceError(
          400,
          'invalid-credential',
          'The credential received is malformed or has expired',
        );
      }
      const { providerId, idToken, displayName } = parsed.data;
      return answerSession(
        reply,
        await accounts.signInWithIdentityProvider(providerId, idToken, displayName),
      );
    });
    // Not cached by the browser: the client ids follow the server's settings, which a restart may change.
    scope.get(accountRoutes.providers.path, async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(options.providers),
    );
    scope.post(accountRoutes.signOut.path, async (request, reply) => {
      await accounts.signOut(sessionTokenOf(request));
      // A browser replaces a cookie when name and path match, so `Path=/` is repeated; `Max-Age=0`
      // makes it expire at once.
      reply.header('set-cookie', `${sessionCookieName}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
      return {};
    });
    scope.get(accountRoutes.currentUser.path, async (request) => ({
      user: await accounts.currentUser(await session(request)),
    }));
    scope.post(accountRoutes.sendVerification.path, { config: limited }, async (request) => {
      await accounts.sendVerification(await session(request));
      return {};
    });
    scope.post(accountRoutes.sendPasswordReset.path, { config: limited }, async (request) => {
      await accounts.sendPasswordReset(bodyOf(request).email);
      return {};
    });
    scope.post(accountRoutes.updateProfile.path, async (request) => {
      const body = bodyOf(request);
      return { user: await accounts.updateProfile(await session(request), body) };
    });
    scope.post(accountRoutes.changeEmail.path, { config: limited }, async (request) => {
      const body = bodyOf(request);
      await accounts.changeEmail(await session(request), body.newEmail);
      return {};
    });
    scope.post(accountRoutes.deleteAccount.path, async (request) => {
      await accounts.deleteAccount(await session(request));
      return {};
    });
  });
}
