/*
 * Serves the pages behind mailed links: verifying an address, choosing a new password and
 * confirming a changed address. Each handler takes the token from the request, lets Accounts
 * decide, and turns the outcome into a page with a matching status. Verification and address
 * change are done by the GET itself; a password reset takes two steps, where the GET shows a form
 * and the POST carries the token back with the new password.
 */
import type { FastifyInstance } from 'fastify';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { linkPages, type Accounts } from '../auth/accounts.ts';
import { ServiceError } from '../auth/service_error.ts';
import { escapeHtml, renderPage, sendPage } from './page_layout.ts';

// The app's own password rule: at least six characters, one of them an ASCII letter or digit.
const passwordPattern = /(?=.*[0-9a-zA-Z]).{6,}/;

/**
 * Rendered once at load and sent with status 410 wherever a token is no longer accepted.
 */
const expiredPage = renderPage({
  title: 'This link has expired',
  mark: '!',
  negative: true,
  body: '<p>The link was already used or is too old. Ask the app for a new email and open the newest link.</p>',
});

/**
 * A repeated parameter such as "?token=a&token=b" is parsed into an array, so it counts as no
 * token, just like a missing one.
 */
function tokenOf(query: unknown): string {
  const token = (query as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

/**
 * The hidden field carries the token into the POST, which reads it from the body and not from the
 * query. Both token and error are escaped because they are placed into HTML. The same form comes
 * back after a refused password, with the reason in the alert paragraph and both password fields
 * blank.
 */
function resetForm(token: string, error = ''): string {
  return renderPage({
    title: 'Choose a new password',
    mark: '🔑',
    body: `<p>Your new password needs at least six characters, with a letter or a digit among them.</p>
<form method="post" action="${linkPages['reset-password']}" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="password" name="password" placeholder="New password" autocomplete="new-password" required autofocus>
<input type="password" name="confirmation" placeholder="Repeat the new password" autocomplete="new-password" required>
<p class="error" role="alert">${escapeHtml(error)}</p>
<button type="submit">Save password</button>
</form>`,
  });
}

/** The pages that mailed links open. */
export async function registerAccountPages(
  app: FastifyInstance,
  accounts: Accounts,
  options: { attemptsPerMinute: number; rateLimitStore?: FastifyRateLimitStoreCtor },
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false, store: options.rateLimitStore });
    // Fastify itself parses only JSON and plain text, so without this parser the browser's form
    // post would be refused with 415. Of a field sent twice the last value wins: "token=a&token=b"
    // gives b. Bodies over 16 KiB are refused.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get(linkPages['verify-email'], async (request, reply) => {
      if (!(await accounts.confirmVerification(tokenOf(request.query))))
        return sendPage(reply, expiredPage, 410);
      return sendPage(
        reply,
        renderPage({
          title: 'Your address is verified',
          mark: '✓',
          body: '<p>You can go back to Vardeno now: the app notices by itself within a few seconds.</p>',
        }),
      );
    });

    scope.get(linkPages['reset-password'], async (request, reply) => {
      const token = tokenOf(request.query);
      // Checked here so that nobody fills in a form for a dead link; the password itself changes
      // only in the POST.
      if (!(await accounts.isResetLinkLive(token))) return sendPage(reply, expiredPage, 410);
      return sendPage(reply, resetForm(token));
    });

    scope.post(
      linkPages['reset-password'],
      { config: { rateLimit: { max: options.attemptsPerMinute, timeWindow: 60_000 } } },
      async (request, reply) => {
        // A browser posts the form as text fields; any other body (JSON of another shape) counts as empty fields.
        const body = (request.body ?? {}) as Record<string, unknown>;
        const field = (name: string) => (typeof body[name] === 'string' ? body[name] : '');
        const token = field('token');
        const password = field('password');
        // The link is checked before the passwords, so an expired one gets its own page instead of
        // a complaint about a field.
        if (!(await accounts.isResetLinkLive(token))) return sendPage(reply, expiredPage, 410);
        // "abc12" fails for length and "!!!!!!" for having no letter or digit, while "!!!!!a"
        // passes. The form is marked novalidate, so this check and the next must catch what the
        // browser lets through.
        if (!passwordPattern.test(password)) {
          return sendPage(reply, resetForm(token, 'Please enter a stronger password'), 400);
        }
        if (password !== field('confirmation')) {
          return sendPage(reply, resetForm(token, 'The two passwords are not the same'), 400);
        }
        try {
          // The link can still expire between the check above and this call, so that outcome is
          // handled a second time.
          if ((await accounts.resetPassword(token, password)) === 'expired')
            return sendPage(reply, expiredPage, 410);
        } catch (error) {
          // A ServiceError's message is shown on the form, where the user can try again with the
          // same token; other errors go on to the server's error handling.
          if (error instanceof ServiceError) return sendPage(reply, resetForm(token, error.message), 400);
          throw error;
        }
        return sendPage(
          reply,
          renderPage({
            title: 'Your password was changed',
            mark: '✓',
            body: '<p>Sign in to Vardeno with your new password.</p>',
          }),
        );
      },
    );

    scope.get(linkPages['change-email'], async (request, reply) => {
      const outcome = await accounts.confirmEmailChange(tokenOf(request.query));
      if (outcome === 'expired') return sendPage(reply, expiredPage, 410);
      // The address can be taken by another account before the link is opened, hence 409 and not
      // 410. Whatever is neither "expired" nor "taken" falls through to the success page, so a new
      // outcome needs its own branch.
      if (outcome === 'taken') {
        return sendPage(
          reply,
          renderPage({
            title: 'This address is taken',
            mark: '!',
            negative: true,
            body: '<p>Another account uses this email address now, so your account keeps its address.</p>',
          }),
          409,
        );
      }
      return sendPage(
        reply,
        renderPage({
          title: 'Your email address was changed',
          mark: '✓',
          body: '<p>Your account now uses this address, and it is verified.</p>',
        }),
      );
    });
  });
}
