/** A mail as the server writes it; links are listed apart so the outbox can show them and tests can open them. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}
