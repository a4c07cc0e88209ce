// The local cloud's page of demo Google accounts, shown in a frame over the app. A frame rather than
// a popup: it cannot be blocked, it works inside the Android web view, and the page still answers
// with postMessage as a popup's would. The answer counts only from the frame itself, on the local
// cloud's origin.
import { AuthError } from './auth-port';

/** What the chooser page names itself in its messages. */
export const googleChooserMessageSource = 'localcloud-google-chooser';

export class FrameGoogleAccountChooser {
  constructor(
    /** Base URL of the local cloud. */
    private readonly localCloudUrl: string,
  ) {}

  chooseAccount(): Promise<string> {
    if (typeof document === 'undefined' || typeof window === 'undefined') {
      return Promise.reject(
        new AuthError(
          'operation-not-supported-in-this-environment',
          'The Google account chooser needs a page to show in.',
        ),
      );
    }
    const cloudOrigin = new URL(this.localCloudUrl).origin;
    return new Promise<string>((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('data-google-account-chooser', '');
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.45)',
      });
      const frame = document.createElement('iframe');
      frame.title = 'Choose a Google account';
      frame.src = `${this.localCloudUrl}/auth/google/chooser?origin=${encodeURIComponent(window.location.origin)}`;
      Object.assign(frame.style, {
        width: 'min(420px, 100%)',
        height: 'min(560px, 100%)',
        border: '0',
        borderRadius: '8px',
        background: '#fff',
      });
      overlay.appendChild(frame);

      const finish = (): void => {
        window.removeEventListener('message', onMessage);
        overlay.remove();
      };
      const cancel = (): void => {
        finish();
        reject(new AuthError('popup-closed-by-user', 'The account chooser was closed.'));
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== cloudOrigin || event.source !== frame.contentWindow) return;
        const data = event.data as { source?: unknown; idToken?: unknown } | null;
        if (data === null || typeof data !== 'object' || data.source !== googleChooserMessageSource) return;
        if (typeof data.idToken !== 'string') {
          cancel();
          return;
        }
        finish();
        resolve(data.idToken);
      };
      // A tap beside the chooser closes it, as a tap outside a popup would leave it.
      overlay.addEventListener('click', (event) => {
        if (event.target === overlay) cancel();
      });
      window.addEventListener('message', onMessage);
      document.body.appendChild(overlay);
    });
  }
}
