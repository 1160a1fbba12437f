import type { ImagePicker, ImageSource } from '../platform/image_picker';
import type { SupabaseService } from '../services/supabase_service';
import { SnackBarColors, showSnackBar } from '../toolkit';
import { emptyAuthFields, validateAuthFields, type AuthField, type AuthFieldErrors, type AuthFields } from '../utils/auth_fields';
import { ScreenStore } from '../utils/screen_store';

export function errorSnack(message: string): void {
  showSnackBar(message, { backgroundColor: SnackBarColors.error });
}

/** What the auth screen opens over itself; drawn by the screen. */
export interface AuthViews {
  /**
   * The forgotten-password dialog, starting from the address typed so far. `onLeftWhileSending`
   * gets the request when the dialog is closed while it runs; the request goes on.
   */
  showForgotPassword(initialEmail: string, onLeftWhileSending: (request: Promise<unknown>) => void): void;
  /** The terms dialog; true when the user agreed. */
  showTermsAndPolicy(): Promise<boolean | undefined>;
}

/** The sign-in and sign-up form: its mode, fields and messages, the picture, and the flows that wait on the service. */
export class AuthState extends ScreenStore {
  isSignUp = false;
  passwordHidden = true;
  confirmHidden = true;
  termsAgreed = false;
  avatar: ImageSource | null = null;
  fields: AuthFields = emptyAuthFields;
  errors: AuthFieldErrors = {};
  /** Bumped on every mode switch: the faded part is drawn anew, so its fade runs again. */
  fadeRun = 0;
  /** Set at once on a tap, so a second tap before the next render does nothing. */
  isSubmitting = false;
  // Reset mails still under way after their dialog was left: the service stays busy with them,
  // which must not hold the form.
  private resetsInBackground = 0;

  constructor(
    private readonly service: SupabaseService,
    private readonly picker: ImagePicker,
    private readonly views: AuthViews,
  ) {
    super();
  }

  mount(): void {
    this.mounts++;
  }

  unmount(): void {
    this.mounts--;
  }

  /** Whether the spinner stands in for the submit button. */
  get showBusy(): boolean {
    return this.isSubmitting || (this.service.isBusy && this.resetsInBackground === 0);
  }

  setField = (field: AuthField, value: string): void => this.redraw(() => (this.fields = { ...this.fields, [field]: value }));

  togglePasswordHidden = (): void => this.redraw(() => (this.passwordHidden = !this.passwordHidden));

  toggleConfirmHidden = (): void => this.redraw(() => (this.confirmHidden = !this.confirmHidden));

  switchMode = (toSignUp: boolean): void =>
    this.redraw(() => {
      this.isSignUp = toSignUp;
      this.fields = { ...this.fields, confirmPassword: '' };
      this.termsAgreed = false;
      // Fields that the other mode hides come back without their old messages.
      const { email, password } = this.errors;
      this.errors = { email, password };
      this.fadeRun++;
    });

  submit = async (): Promise<void> => {
    if (this.isSubmitting) return;
    const { fields, isSignUp, avatar } = this;
    const found = validateAuthFields(fields, isSignUp);
    this.redraw(() => (this.errors = found));
    if (Object.keys(found).length > 0) return;
    if (isSignUp && !this.termsAgreed) {
      errorSnack('Please agree to the Terms of Service & Privacy Policy.');
      return;
    }
    const email = fields.email.trim();
    const password = fields.password.trim();
    this.redraw(() => (this.isSubmitting = true));
    try {
      let ok: boolean;
      if (isSignUp) {
        ok = await this.service.signUp(email, password, fields.firstName.trim(), fields.lastName.trim(), fields.username.trim(), avatar);
        if (ok && this.shown) {
          showSnackBar('Registration successful! Please verify your email or log in.', {
            backgroundColor: SnackBarColors.success,
          });
          this.switchMode(false);
        }
      } else {
        ok = await this.service.signIn(email, password);
      }
      if (!ok && this.shown) {
        const error = this.service.lastError;
        errorSnack(error && error.trim() !== '' ? error : 'An error occurred. Please try again.');
      }
    } finally {
      this.redraw(() => (this.isSubmitting = false));
    }
  };

  pickImage = async (): Promise<void> => {
    let picked: ImageSource | null;
    try {
      picked = await this.picker.pickImage();
    } catch (error) {
      if (this.shown) errorSnack(error instanceof Error && error.message ? error.message : 'Could not open the gallery.');
      return;
    }
    // Cancelling keeps the previous choice.
    if (picked !== null && this.shown) this.redraw(() => (this.avatar = picked));
  };

  showForgotPassword = (): void => this.views.showForgotPassword(this.fields.email, this.resetLeftRunning);

  /** A tick clears the agreement; agreeing goes through the terms dialog. */
  tapAgreement = (): void => {
    if (this.termsAgreed) this.redraw(() => (this.termsAgreed = false));
    else void this.askTerms();
  };

  private askTerms = async (): Promise<void> => {
    const agreed = await this.views.showTermsAndPolicy();
    if (agreed === true && this.shown) this.redraw(() => (this.termsAgreed = true));
  };

  private resetLeftRunning = (request: Promise<unknown>): void => {
    this.redraw(() => this.resetsInBackground++);
    void request.finally(() => this.redraw(() => this.resetsInBackground--));
  };
}
