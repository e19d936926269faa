import { Injectable } from '@angular/core';
import { SignIn, SignInOptions } from './sign-in';

/** A browser build offers no account sign-in; preparing it only keeps the options. */
@Injectable()
export class BrowserSignIn extends SignIn {
  private options: SignInOptions | null = null;

  async initialize(options: SignInOptions): Promise<void> {
    this.options = { ...options };
    if (!this.options.clientId) console.debug('No sign-in client is configured.');
  }
}
