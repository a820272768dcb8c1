/** A Google sign-in for tests: answers with the account it is given, or null, or a failure. */
import type { GoogleAccount, GoogleSignIn } from './google_sign_in';

export class FakeGoogleSignIn implements GoogleSignIn {
  signIns = 0;
  signOuts = 0;
  constructor(public next: GoogleAccount | null | Error) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
