// The check before a page that holds the customer's own account: the session's account must be a
// customer of this app (after one refresh of the session when it is not yet); anyone else is asked
// to sign in, and the page stays shut.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { platform } from '@/platform/index';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { CustomerAccess } from '@/features/auth/customer-access';
import { askWithSectionChooserDialog } from './section-chooser-dialog';

function authSession(): AuthSessionController {
  const registry = ControllerRegistry.instance;
  return (
    registry.find(AuthSessionController) ??
    registry.put(AuthSessionController, new AuthSessionController(platform().auth), { isPermanent: true })
  );
}

/** The session's account is a customer of this app, after one refresh of the session when it is not yet. */
export async function isSignedInCustomer(session: AuthSessionController = authSession()): Promise<boolean> {
  const isCustomer = (): boolean =>
    session.firebaseUser !== null && CustomerAccess.isActiveCustomer(session.effectiveCustomer);
  if (isCustomer()) return true;
  await session.refreshCurrentCustomer();
  return isCustomer();
}

/** Asks a guest to sign in; the sign-in page opens on their yes. */
export async function askToSignIn(): Promise<void> {
  const isSigningIn = await askWithSectionChooserDialog({
    title: 'Sign In Required',
    text: 'Please sign in to continue.',
    cancelText: 'Cancel',
    confirmText: 'Sign In',
    isTranslated: true,
  });
  if (isSigningIn) void Navigation.open('login');
}

/** The gate `Navigation` asks before a route flagged as needing a signed-in customer. */
export async function customerSignInGate(): Promise<boolean> {
  if (await isSignedInCustomer()) return true;
  await askToSignIn();
  return false;
}
