// The profile form: the stored first and last name and picture of the signed-in customer, changed
// and written back; the e-mail and phone number are shown only. A saved profile becomes the session's
// customer at once, so that both profile hubs show the new name and picture without a reload.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { rememberBaseline } from '@/data/read-baselines';
import { LocalizationService } from '@/i18n/localization-service';
import { UserModel } from '@/models/user-model';
import type { MediaSource, PickedMedia } from '@/platform/media-picker/media-picker-port';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';

/** What a pick came to: the sheet closes only on "picked". */
export type PickOutcome = 'picked' | 'cancelled' | 'failed';

/** What "Save Details" came to. */
export type SaveOutcome = 'saved' | 'not-loaded' | 'invalid' | 'upload-failed' | 'write-failed';

/** File name endings of the picture types a picker gives, by content type. */
const imageExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

export class EditProfileController implements Controller {
  userModel: UserModel = new UserModel();
  /** The stored user document has been read; nothing is written before. */
  isProfileLoaded = false;
  isSaving = false;
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  /** The stored download URL, the local address of a newly picked picture, or "". */
  profileImage = '';
  private pickedImage: PickedMedia | null = null;

  constructor() {
    makeAutoObservable<EditProfileController, 'pickedImage'>(
      this,
      {
        pickedImage: false,
        firstNameController: false,
        lastNameController: false,
        emailController: false,
        phoneNumberController: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  async getData(): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '') return;
    const user = await FireStoreUtils.getUserProfile(uid);
    if (user === null) return;
    runInAction(() => {
      this.userModel = user;
      this.firstNameController.setText(user.firstName ?? '');
      this.lastNameController.setText(user.lastName ?? '');
      this.emailController.setText(user.email ?? '');
      this.phoneNumberController.setText(user.phoneNumber ?? '');
      this.profileImage = user.profilePictureURL ?? '';
      this.isProfileLoaded = true;
    });
  }

  async pickFile(source: MediaSource): Promise<PickOutcome> {
    let picked: PickedMedia | null;
    try {
      picked = await platform().mediaPicker.pickImage(source);
    } catch (error) {
      ShowToastDialog.showToast(
        `${LocalizationService.translate('failed_to_pick')} : \n ${error instanceof Error ? error.message : errorText(error)}`,
      );
      return 'failed';
    }
    if (picked === null) return 'cancelled';
    runInAction(() => {
      this.pickedImage = picked;
      this.profileImage = picked.path;
    });
    return 'picked';
  }

  /**
   * Uploads a newly picked picture and writes the names and the picture into the user document.
   * Before the stored document has been read there is nothing to write onto, and a picture that
   * cannot be uploaded leaves the document as it was.
   */
  async saveData(): Promise<SaveOutcome> {
    if (!this.isProfileLoaded || this.isSaving) return 'not-loaded';
    // A customer is known by a first name; a last name may be left empty (one-word names).
    const firstName = this.firstNameController.text.trim();
    const lastName = this.lastNameController.text.trim();
    if (firstName === '') {
      ShowToastDialog.showToast(LocalizationService.translate('Please enter first name'));
      return 'invalid';
    }
    this.isSaving = true;
    try {
      return await LoadingOverlay.instance.during(
        () => this.writeProfile(firstName, lastName),
        LocalizationService.translate('Please wait...'),
      );
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  /** The save under the overlay: the picture uploaded when a new one was picked, then the document written. */
  private async writeProfile(firstName: string, lastName: string): Promise<SaveOutcome> {
    const uid = this.userModel.id ?? '';
    const picked = this.pickedImage;
    // A picked picture's local address can itself hold a web address ("blob:http://…"): what
    // counts is that it is the picture picked last and not uploaded yet.
    if (picked !== null && this.profileImage === picked.path) {
      let url: string;
      try {
        url = await Constant.uploadUserImageToFireStorage(
          picked,
          `profileImage/${uid}`,
          EditProfileController.storageNameOf(picked),
        );
      } catch (error) {
        log('Profile picture upload failed: ' + errorText(error));
        ShowToastDialog.showToast(LocalizationService.translate('something_went_wrong'));
        return 'upload-failed';
      }
      runInAction(() => {
        this.profileImage = url;
        if (this.pickedImage === picked) this.pickedImage = null;
      });
    }
    const user = this.userModel;
    user.firstName = firstName;
    user.lastName = lastName;
    user.profilePictureURL = this.profileImage;
    if (!(await FireStoreUtils.updateUser(user))) {
      ShowToastDialog.showToast(LocalizationService.translate('Something went wrong, please try again.'));
      return 'write-failed';
    }
    runInAction(() => {
      this.firstNameController.setText(firstName);
      this.lastNameController.setText(lastName);
    });
    if (user.id === FireStoreUtils.getCurrentUid()) EditProfileController.showAsSessionCustomer(user);
    ShowToastDialog.showToast(LocalizationService.translate('Profile updated successfully'));
    return 'saved';
  }

  /**
   * Makes the saved record the session's customer. The session gets a copy of its own: the form goes
   * on editing its record, and each save hands the screens that observe the session a new customer.
   */
  private static showAsSessionCustomer(saved: UserModel): void {
    session.signIn(rememberBaseline(UserModel.fromJson(saved.toJson())));
  }

  /**
   * The name a picture is stored under: made here, never the picked file's own name, which could
   * reach outside the customer's folder or replace another picture of it.
   */
  static storageNameOf(picked: PickedMedia): string {
    const extension = imageExtensions[picked.mimeType.toLowerCase()] ?? 'jpg';
    return `${Constant.getUuid()}.${extension}`;
  }
}
