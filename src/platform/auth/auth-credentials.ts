// The credential makers every auth adapter shares: credentials are plain data until an adapter signs
// in with them.
import type { AuthCredential } from './auth-port';

export function phoneCredential(verificationId: string, smsCode: string): AuthCredential {
  return { provider: 'phone', verificationId, smsCode };
}

export function googleCredential(idToken: string): AuthCredential {
  return { provider: 'google', idToken };
}
