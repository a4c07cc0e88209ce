// Sign-in on the local cloud, until its sign-in service exists: nobody is ever signed in, so the
// auth-state stream reports "signed out", and every way of signing in fails with "unavailable".
import { googleCredential, phoneCredential } from './auth-credentials';
import { AuthError, type AuthCredential, type AuthPort, type AuthStateListener, type AuthUser, type SignInResult } from './auth-port';

function unavailable(): AuthError {
  return new AuthError('unavailable', 'Sign-in is not available on the local cloud yet.');
}

export class LocalCloudAuth implements AuthPort {
  currentUser(): AuthUser | null {
    return null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let isActive = true;
    queueMicrotask(() => {
      if (isActive) listener(null);
    });
    return () => {
      isActive = false;
    };
  }

  verifyPhoneNumber(): Promise<void> {
    return Promise.reject(unavailable());
  }

  phoneCredential(verificationId: string, smsCode: string): AuthCredential {
    return phoneCredential(verificationId, smsCode);
  }

  googleCredential(idToken: string): AuthCredential {
    return googleCredential(idToken);
  }

  signInWithCredential(): Promise<SignInResult> {
    return Promise.reject(unavailable());
  }

  signInWithEmailAndPassword(): Promise<SignInResult> {
    return Promise.reject(unavailable());
  }

  signInWithGoogle(): Promise<SignInResult> {
    return Promise.reject(unavailable());
  }

  async getIdToken(): Promise<string | null> {
    return null;
  }

  async signOut(): Promise<void> {}

  deleteCurrentUser(): Promise<void> {
    return Promise.reject(new AuthError('no-current-user', 'Nobody is signed in.'));
  }
}
