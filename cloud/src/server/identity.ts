import type { FastifyRequest } from 'fastify';

/** Who is asking: what the document and storage rules decide on. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Sign-in methods in the order added: "password", "google.com", "apple.com". */
  providerIds: string[];
}

/** Turns a session token (socket auth message, bearer header or cookie) into a caller. */
export interface IdentityResolver {
  fromToken(token: string): Promise<Caller | null>;
  fromRequest(request: FastifyRequest): Promise<Caller | null>;
  /**
   * Optional: calls back with each token that stops working (sign-out, account deletion, password reset), so that
   * whoever keeps a caller for a token (a socket) can drop it. Returns the function that removes the listener.
   */
  onSessionEnded?(listener: (token: string) => void): () => void;
  /**
   * Optional: calls back with the uid of each account whose address or verification changed, or that was disabled,
   * so that whoever keeps a caller for it (a socket) resolves it again. Returns the function that removes the listener.
   */
  onCallerChanged?(listener: (uid: string) => void): () => void;
}

/** Nobody is signed in: used until accounts are wired in, and by tests that fill identities themselves. */
export const noIdentity: IdentityResolver = {
  fromToken: async () => null,
  fromRequest: async () => null,
};
