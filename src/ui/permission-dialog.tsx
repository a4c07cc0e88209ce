// The dialog for a location permission denied for good: it explains where to allow it, closes on
// "close", and on "Settings" opens the app's page in the system settings and closes once that call
// returns (unless it was closed meanwhile). Shown through AppDialog.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';
import { AppThemeData } from '@/themes/app-theme-data';
import { useDialog } from './app-dialog';
import { AppButton } from './page-kit/app-button';
import { RoundedButtonFill } from './rounded-button-fill';
import './shared-ui.css';

/**
 * The whole English sentence is itself the key handed to `t`, so rewording it here also changes
 * which translation is looked up.
 */
const message =
  'You denied location permission forever. Please allow location permission from your app settings and receive more accurate delivery.';

/**
 * A failure ends in the log instead of being rethrown, so the returned promise still fulfils and
 * the Settings button's `then` runs: the dialog closes even when the settings page could not be
 * opened.
 */
async function openAppSettings(): Promise<void> {
  try {
    // The `await` has to stay inside the `try`: returning the promise directly would let a
    // rejection slip past the `catch`.
    await platform().systemUi.openAppSettings();
  } catch (error) {
    log(`openAppSettings error: ${errorText(error)}`);
  }
}

export function PermissionDialog() {
  const { t } = useTranslation();
  // Can be empty, hence the optional chaining below: "close" then does nothing, while "Settings"
  // still makes the platform call.
  const dialog = useDialog();
  // The icon's path fills with `currentColor`, so this text colour is what paints it.
  const primary: CSSProperties = { color: 'var(--ion-color-primary)' };
  return (
    <div className="permission-dialog" role="dialog" aria-modal="true">
      <div className="permission-dialog__content">
        <svg
          className="permission-dialog__icon"
          viewBox="0 0 24 24"
          width="100"
          height="100"
          style={primary}
          aria-hidden="true"
        >
          <path
            fill="currentColor"
            d="M12 2C8.13 2 5 5.13 5 9c0 4.17 4.42 9.92 6.24 12.11.4.48 1.13.48 1.53 0C14.58 18.92 19 13.17 19 9c0-3.87-3.13-7-7-7Zm3 8h-2v2a1 1 0 1 1-2 0v-2H9a1 1 0 1 1 0-2h2V6a1 1 0 1 1 2 0v2h2a1 1 0 1 1 0 2Z"
          />
        </svg>
        <div style={{ height: 20 }} />
        <div className="permission-dialog__message" style={{ fontSize: 18 }}>
          {t(message)}
        </div>
        <div style={{ height: 20 }} />
        <div className="permission-dialog__buttons">
          <AppButton variant="plain" className="permission-dialog__close" onClick={() => dialog?.close()}>
            {t('close')}
          </AppButton>
          <div className="permission-dialog__settings">
            <RoundedButtonFill
              title="Settings"
              color={AppThemeData.grey900}
              textColor={AppThemeData.grey50}
              onTap={() => {
                void openAppSettings().then(() => {
                  // `isOpen` is read after the call has returned, not at the tap, because the
                  // customer may have pressed "close" in the meantime; the dialog is then not
                  // closed a second time.
                  if (dialog?.isOpen) dialog.close();
                });
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
