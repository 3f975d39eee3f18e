import type { AppController } from '../core/controller';
import { signIn } from '../core/signIn';
import { applySettings } from '../core/settingsChange';
import { ScreenError, ScreenModel } from '../core/screen';

/** Shown when the changed server address could not be stored; sign-in is not tried then. */
export const SERVER_NOT_STORED = 'Could not store the server address. Try again.';
/** Shown when signing in failed in a way that `signIn` itself does not word. */
export const SIGN_IN_FAILED = 'Could not sign in. Try again.';

export interface SignInForm {
  readonly name: string;
  readonly pin: string;
  /** The server address as typed. */
  readonly server: string;
}

/**
 * The sign-in's one action. A changed server address is stored first (and
 * nothing is tried when that fails); `signIn`'s refusal sentence becomes the
 * error line. The model loads nothing: it starts ready.
 */
export class SignInModel {
  readonly screen = new ScreenModel<null>();

  constructor(private readonly c: AppController) {}

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /** "done" once signed in; "not done" (with the error line set) keeps what was typed. */
  submit(form: SignInForm) {
    const c = this.c;
    return this.screen.run(
      'signIn',
      async () => {
        if (form.server.trim() !== c.serverAddress) {
          try {
            await applySettings(c, { serverAddress: form.server });
          } catch (e) {
            throw new ScreenError(SERVER_NOT_STORED, e);
          }
        }
        const refusal = await signIn(c, form.name, form.pin);
        if (refusal !== null) throw new ScreenError(refusal);
      },
      { failed: SIGN_IN_FAILED },
    );
  }
}
