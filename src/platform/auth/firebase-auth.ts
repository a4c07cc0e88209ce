// The auth port over Firebase Authentication (the modular web SDK, also inside the Android web view).
// The browser has no automatic code retrieval and no resend token: a code is requested through an
// invisible reCAPTCHA, `codeSent` carries a null token, and `codeAutoRetrievalTimeout` follows once
// the waiting time has passed, as on a phone that did not read the code.
import {
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { googleCredential, phoneCredential } from './auth-credentials';
import {
  AuthError,
  type AuthCredential,
  type AuthPort,
  type AuthStateListener,
  type AuthUser,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
  type SignInResult,
} from './auth-port';

/**
 * Seconds to wait when a request names no timeout; verifyPhoneNumber turns them into 30,000
 * milliseconds. A request for 0 keeps its 0, since only a missing value falls back.
 */
const defaultTimeoutSeconds = 30;

/**
 * Copies the SDK's user into a plain record, so later changes to the SDK object do not show in a
 * record already handed out. Null stays null and means nobody is signed in.
 */
function userOf(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** Errors of the sign-in service become AuthError; anything else passes unchanged. */
export function authErrorOf(error: unknown): unknown {
  // An AuthError has already lost its prefix, so translating it a second time returns the same
  // object.
  if (error instanceof AuthError) return error;
  // The optional access lets a thrown null or undefined fall through to the last return.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    const message = (error as { message?: unknown }).message;
    // "auth/wrong-password" becomes "wrong-password". Without a text message, the full code,
    // prefix included, serves as the message.
    return new AuthError(code.slice('auth/'.length), typeof message === 'string' ? message : code);
  }
  return error;
}

/**
 * Takes a function instead of a promise so that exceptions thrown before the first await are
 * translated too.
 */
async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await operation();
  } catch (error) {
    throw authErrorOf(error);
  }
}

function resultOf(credential: UserCredential): SignInResult {
  // The SDK may have no additional information about a sign-in; the account then counts as an
  // existing one.
  return { user: userOf(credential.user), isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false };
}

export class FirebaseAuth implements AuthPort {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    // Null also while the SDK is still restoring a saved session after a page load; the first
    // onAuthStateChanged call comes once that is settled.
    return userOf(this.auth.currentUser);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    // Inside the method this name means the imported SDK function, so the call does not recurse.
    return onAuthStateChanged(this.auth, (user) => listener(userOf(user)));
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest, callbacks: PhoneVerificationCallbacks): Promise<void> {
    // Each request gets its own hidden element, because reCAPTCHA refuses to render twice into the
    // same one.
    const container = document.createElement('div');
    container.style.display = 'none';
    document.body.appendChild(container);
    let verifier: RecaptchaVerifier;
    try {
      verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    } catch (error) {
      // Nothing has started yet, so the method itself rejects and no callback is called.
      container.remove();
      throw authErrorOf(error);
    }
    const finish = (): void => {
      verifier.clear();
      container.remove();
    };
    // Resolves once the request is under way; the outcome arrives through the callbacks.
    void signInWithPhoneNumber(this.auth, request.phoneNumber, verifier).then(
      (confirmation) => {
        // Cleans up before the callback, which may then start another verification straight away.
        finish();
        callbacks.codeSent(confirmation.verificationId, null);
        setTimeout(
          () => callbacks.codeAutoRetrievalTimeout(confirmation.verificationId),
          (request.timeoutSeconds ?? defaultTimeoutSeconds) * 1000,
        );
      },
      (error: unknown) => {
        finish();
        const translatedError = authErrorOf(error);
        // The callback accepts only AuthError, so any other failure is wrapped as "internal-error"
        // with its text kept.
        callbacks.verificationFailed(
          translatedError instanceof AuthError
            ? translatedError
            : new AuthError('internal-error', error instanceof Error ? error.message : String(error)),
        );
      },
    );
  }

  phoneCredential(verificationId: string, smsCode: string): AuthCredential {
    return phoneCredential(verificationId, smsCode);
  }

  googleCredential(idToken: string): AuthCredential {
    return googleCredential(idToken);
  }

  signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    // The switch runs inside the wrapper, so the AuthError of the device case arrives as a
    // rejection, not as a synchronous throw.
    return translated(async () => {
      switch (credential.provider) {
        case 'phone':
          // Building the credential checks nothing; a wrong code shows up only when the sign-in is
          // sent.
          return resultOf(
            await signInWithCredential(
              this.auth,
              PhoneAuthProvider.credential(credential.verificationId, credential.smsCode),
            ),
          );
        case 'google':
          return resultOf(await signInWithCredential(this.auth, GoogleAuthProvider.credential(credential.idToken)));
        case 'device':
          throw new AuthError('invalid-credential', 'This device cannot verify phone numbers by itself.');
      }
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return translated(async () => resultOf(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  signInWithGoogle(): Promise<SignInResult> {
    // Browsers tend to block popups opened outside a user action, so call this directly from a tap
    // or click.
    return translated(async () => resultOf(await signInWithPopup(this.auth, new GoogleAuthProvider())));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      const translatedError = authErrorOf(error);
      // Without e-mail enumeration protection the service says which addresses have no account;
      // the app answers the same either way.
      if (translatedError instanceof AuthError && translatedError.code === 'user-not-found') return;
      // Other failures, such as "invalid-email", still reach the caller.
      throw translatedError;
    }
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    // The SDK returns its cached token while that is valid and renews it otherwise, so this call
    // may need the network.
    return user ? translated(() => user.getIdToken()) : null;
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    // The method is not async, so it returns a rejected promise to keep every failure on the
    // promise.
    if (!user) return Promise.reject(new AuthError('no-current-user', 'Nobody is signed in.'));
    // Firebase rejects with "requires-recent-login" when the last sign-in is too old; the customer
    // must then sign in again first.
    return translated(() => deleteUser(user));
  }
}
