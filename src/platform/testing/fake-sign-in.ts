import { SignIn, SignInOptions } from '../sign-in/sign-in';

/** Records how the sign-in service was prepared; `failNext` makes the next call reject. */
export class FakeSignIn extends SignIn {
  readonly initialized: SignInOptions[] = [];
  failNext: Error | null = null;

  async initialize(options: SignInOptions): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.initialized.push({ ...options });
  }
}
