import { outboxJsonPath, type OutboxMail } from '../../src/common/accounts_api.ts';
import type { CloudApp } from '../../src/client/cloud_app.ts';

/** The newest mail to an address in the server's outbox (the server mails on its own, so it may take a moment). */
export async function mailTo(serverUrl: string, address: string, subjectPart = ''): Promise<OutboxMail> {
  for (;;) {
    const mails = (await (await fetch(serverUrl + outboxJsonPath)).json()) as OutboxMail[];
    const found = mails.find((mail) => mail.to.includes(address) && mail.subject.includes(subjectPart));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the mail's link that leads to the server's verification page, as the user's browser would. */
export async function openVerificationLink(serverUrl: string, address: string): Promise<void> {
  const mail = await mailTo(serverUrl, address);
  const link = mail.links.find((candidate) => candidate.includes('verify-email'));
  if (!link) throw new Error(`No verification link in ${JSON.stringify(mail)}`);
  const response = await fetch(link);
  if (!response.ok) throw new Error(`The verification link answered ${response.status}`);
}

/** Signs up on the client, confirms the address through the outbox and reloads: a user who may use decks. */
export async function signUpVerified(cloud: CloudApp, serverUrl: string, address: string): Promise<string> {
  const user = await cloud.auth.signUp(address, 'secret-password');
  await openVerificationLink(serverUrl, address);
  await cloud.auth.reload();
  return user.uid;
}
