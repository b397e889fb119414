export interface GoogleSignInAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  email: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** Shows Google's account chooser; null when the person closes it without choosing. */
export type GoogleAccountChooser = (scopes: readonly string[]) => Promise<GoogleSignInAccount | null>;

/** No chooser is configured: nothing to choose from, which reads as a cancelled sign-in. */
const noChooser: GoogleAccountChooser = async () => null;

/** The Google sign-in client: the account chooser and the account it gave. */
export class GoogleSignIn {
  readonly scopes: readonly string[];
  private readonly chooser: GoogleAccountChooser;
  private account: GoogleSignInAccount | null = null;

  constructor(options: { scopes?: readonly string[]; chooser?: GoogleAccountChooser } = {}) {
    this.scopes = options.scopes ?? [];
    this.chooser = options.chooser ?? noChooser;
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.account = await this.chooser(this.scopes);
    return this.account;
  }

  async signOut(): Promise<void> {
    this.account = null;
  }
}
