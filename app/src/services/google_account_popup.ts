import type { SignInProviders } from '@vardeno/cloud/client/cloud_app';
import type { GoogleAccountChooser, GoogleSignInAccount } from './google_sign_in.ts';

/** The page Google returns to; it hands the answer to this window and closes. */
export const googleReturnPath = '/google_sign_in.html';

function randomText(): string {
  return crypto.randomUUID().replaceAll('-', '');
}

/** The e-mail address inside an identity token, read without checking it: the cloud service checks the token. */
function emailOf(idToken: string): string | null {
  try {
    const payload = JSON.parse(atob(idToken.split('.')[1].replaceAll('-', '+').replaceAll('_', '/')));
    return typeof payload.email === 'string' ? payload.email : null;
  } catch {
    return null;
  }
}

/**
 * Google's account chooser in a popup window, answering with an identity token; no Google code runs in the
 * app. Null when the person closes the popup, or when the answer is not the one this request asked for.
 */
export function googleAccountPopup(clientId: string, scopes: readonly string[] = []): GoogleAccountChooser {
  return () =>
    new Promise<GoogleSignInAccount | null>((resolve) => {
      const state = randomText();
      const parameters = new URLSearchParams({
        client_id: clientId,
        redirect_uri: location.origin + googleReturnPath,
        response_type: 'id_token',
        scope: ['openid', 'email', 'profile', ...scopes].join(' '),
        nonce: randomText(),
        state,
        prompt: 'select_account',
      });
      const popup = window.open(
        `https://accounts.google.com/o/oauth2/v2/auth?${parameters}`,
        'google_sign_in',
        'popup,width=480,height=640',
      );
      let done = false;
      const finish = (account: GoogleSignInAccount | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== location.origin || event.data?.type !== 'google-sign-in') return;
        const answer = new URLSearchParams(String(event.data.answer ?? ''));
        const idToken = answer.get('id_token');
        if (answer.get('state') !== state || !idToken) return finish(null);
        finish({ email: emailOf(idToken), authentication: async () => ({ idToken, accessToken: null }) });
      };
      window.addEventListener('message', onMessage);
      // A popup closed without an answer is a cancelled choice; a blocked popup is one too.
      const watch = setInterval(() => {
        if (!popup || popup.closed) finish(null);
      }, 400);
    });
}

/**
 * Google's account chooser for the client id the cloud service accepts tokens for, so that the server's setting is
 * the only one. The SDK keeps the answer it got when the landing screen asked, so the popup still opens within the
 * press that asked for it. Without a client id there is no account to choose, which reads as a cancelled sign-in.
 */
export function cloudGoogleAccountChooser(providers: () => Promise<SignInProviders>): GoogleAccountChooser {
  return async (scopes) => {
    const clientId = (await providers()).google?.clientId;
    return clientId ? googleAccountPopup(clientId, scopes)(scopes) : null;
  };
}
