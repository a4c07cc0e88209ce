// Toasts of the sign-in flows: every text passes through the translation table, except a sign-in
// service's own error message, which is shown as the service wrote it.
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { LocalizationService } from '@/i18n/localization-service';

export class SignInMessages {
  static show(text: string): void {
    ShowToastDialog.showToast(LocalizationService.translate(text));
  }

  /** A message of the sign-in service (or a text of ours when it has none), shown untranslated. */
  static showAsWritten(text: string): void {
    ShowToastDialog.showToast(text);
  }
}
