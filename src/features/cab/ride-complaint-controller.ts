// A completed ride's complaint to the operator: a subject and a description, one per ride. An
// existing complaint fills the form; the back end files it, and refuses a second for the ride.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CabOrderModel } from '@/models/cab-order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';

const t = (text: string): string => LocalizationService.translate(text);

/**
 * `onInit` loads a stored complaint into the two text controllers, and `submitComplain` reads them
 * back. The text lives here and not in the fields, so it survives while the screen shows its
 * progress ring.
 */
export class ComplainController implements Controller {
  /**
   * True while loading and while submitting: the screen hides the form and `submitComplain`
   * ignores further calls.
   */
  isLoading = false;
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();

  /**
   * The order never changes and the text controllers are only referenced, so the three are left
   * out of the observable state.
   */
  constructor(readonly order: CabOrderModel | null) {
    makeAutoObservable(
      this,
      { order: false, titleController: false, descriptionController: false },
      { autoBind: true },
    );
  }

  /**
   * Without an order there is nothing to complain about, so the page says so and closes before any
   * read.
   */
  onInit(): void {
    if (this.order === null) {
      ShowToastDialog.showToast(t('Order data not found'));
      Navigation.back();
      return;
    }
    void this.getComplain();
  }

  onClose(): void {}

  async getComplain(): Promise<void> {
    this.isLoading = true;
    const stored = await FireStoreUtils.getRideComplainData(this.order?.id ?? '');
    // Code after an `await` runs outside the method's own action, so the state changes need a new
    // one.
    runInAction(() => {
      if (stored !== null) {
        const title = stored['title'] ?? '';
        const description = stored['description'] ?? '';
        // A missing field counts as empty text, but one of another type, such as a number, leaves
        // both fields unfilled.
        if (typeof title !== 'string' || typeof description !== 'string')
          ShowToastDialog.showToast(t('Failed to load complaint'));
        else {
          this.titleController.setText(title);
          this.descriptionController.setText(description);
        }
      }
      this.isLoading = false;
    });
  }

  async submitComplain(): Promise<void> {
    if (this.isLoading || this.order === null) return;
    // Blanks alone count as empty here, yet the text is sent as typed, with any blanks around it.
    if (this.titleController.text.trim() === '') {
      ShowToastDialog.showToast(t('Please enter complaint title'));
      return;
    }
    if (this.descriptionController.text.trim() === '') {
      ShowToastDialog.showToast(t('Please enter complaint description'));
      return;
    }
    // Set before the first `await`, so a second tap already meets the check at the top.
    this.isLoading = true;
    try {
      await LoadingOverlay.instance.during(
        () =>
          callOperation('fileRideComplaint', {
            rideId: this.order!.id ?? '',
            title: this.titleController.text,
            description: this.descriptionController.text,
          }),
        'Please wait...',
      );
      ShowToastDialog.showToast(t('Your complaint has been submitted to admin'));
      Navigation.back();
    } catch (error) {
      // A refusal carries a text meant for the customer; any other error is logged and shown in
      // general words. Either way the page stays open with the text kept.
      if (error instanceof OperationRefusal) ShowToastDialog.showToast(t(error.text));
      else {
        log(`The complaint could not be filed: ${errorText(error)}`);
        ShowToastDialog.showToast(t('Something went wrong, please try again'));
      }
    } finally {
      // Runs after success as well as failure; otherwise the form would stay hidden behind the
      // ring after an error.
      runInAction(() => (this.isLoading = false));
    }
  }
}
