/** What the sign-in service is set up with. */
export interface SignInOptions {
  clientId: string;
  /** Blank-separated, such as "profile email". */
  scopes: string;
}

/** The platform's account sign-in service; the app only prepares it at start. */
export abstract class SignIn {
  abstract initialize(options: SignInOptions): Promise<void>;
}
