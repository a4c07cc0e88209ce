// Where a customer account comes into being: the full name and an optional referral code, then the
// customer's referral document (with a code of its own that no other customer holds) and the user
// document, written together, and the first-run location page.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { rememberBaseline } from '@/data/read-baselines';
import { ReferralModel } from '@/models/referral-model';
import { UserModel } from '@/models/user-model';
import { FieldValue, Timestamp, type WriteData } from '@/platform/documents/values';
import { db } from '@/platform/index';
import { TextEditingController } from '@/ui/text-editing-controller';
import { CustomerEntry } from './customer-entry';
import { SignInMessages } from './sign-in-messages';

export interface NameSetupArguments {
  readonly uid: string;
  readonly countryCode: string;
  readonly phoneNumber: string;
  readonly fcmToken: string;
  readonly referralCode: string;
}

/** How many fresh codes are drawn before giving up on finding one nobody holds. */
const referralCodeTries = 5;

/** Written in place of the user document when it appeared meanwhile: a stored customer is never overwritten. */
class UserDocumentExists extends Error {}

export class NameSetupController implements Controller {
  readonly nameController = new TextEditingController();
  readonly referralController: TextEditingController;
  isSaving = false;
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly setup: NameSetupArguments) {
    this.referralController = new TextEditingController(setup.referralCode.trim());
    makeAutoObservable<NameSetupController, 'setup' | 'subscriptions'>(
      this,
      { setup: false, subscriptions: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  onClose(): void {
    this.subscriptions.close();
  }

  setSaving(isSaving: boolean): void {
    if (!this.subscriptions.isClosed || isSaving) this.isSaving = isSaving;
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const name = this.nameController.text.trim();
    if (name === '') {
      SignInMessages.show('Please enter your name');
      return;
    }
    this.setSaving(true);
    try {
      const { countryCode, phoneNumber } = this.setup;
      if (await FireStoreUtils.isVendorPhoneNumber(phoneNumber, { countryCode })) {
        SignInMessages.show('This phone number is linked to a Vendor account. Please use Vendor app login.');
        this.setSaving(false);
        return;
      }
      const referral = await this.newReferral();
      if (referral === null) {
        this.setSaving(false);
        return;
      }
      const user = this.newUser(name);
      await NameSetupController.writeTogether(user, referral);
      CustomerEntry.syncCustomerSession(user);
      void Navigation.replaceAll('locationPermission');
    } catch (error) {
      log('NameSetup save failed: ' + errorText(error));
      this.setSaving(false);
      SignInMessages.show('Failed to save. Please try again.');
    }
  }

  /** The new customer's referral record; null (after its toast) when the typed code is unknown. */
  private async newReferral(): Promise<ReferralModel | null> {
    const typed = this.referralController.text.trim();
    const referral = new ReferralModel();
    referral.id = this.setup.uid;
    referral.referralBy = '';
    if (typed !== '') {
      const referrer = await FireStoreUtils.getReferralUserByCode(typed);
      if (referrer === null) {
        SignInMessages.show('Referral code is Invalid');
        return null;
      }
      referral.referralBy = referrer.id ?? '';
    }
    referral.referralCode = await NameSetupController.unusedReferralCode();
    return referral;
  }

  /** A fresh referral code that no referral document holds; a failed look-up fails the save. */
  static async unusedReferralCode(): Promise<string> {
    for (let attempt = 0; attempt < referralCodeTries; attempt++) {
      const code = Constant.getReferralCode();
      const holders = await db().collection('referral').where('referralCode', '==', code).limit(1).get();
      if (holders.empty) return code;
    }
    throw new Error('no unused referral code was found');
  }

  private newUser(name: string): UserModel {
    const [firstName = '', ...rest] = name.split(' ');
    const { uid, countryCode, phoneNumber, fcmToken } = this.setup;
    const user = new UserModel();
    Object.assign(user, {
      id: uid,
      email: '',
      firstName,
      lastName: rest.join(' '),
      fcmToken,
      countryCode,
      phoneNumber,
      wallet_amount: 0,
      createdAt: Timestamp.now(),
      active: true,
      isActive: false,
      role: 'customer',
      sectionId: '',
      shippingAddress: [],
      appIdentifier: 'android',
      provider: 'phone',
    });
    return user;
  }

  /**
   * The user document and the referral document in one transaction: both or neither. A user
   * document that exists by now is left alone (it is a stored customer's), and nothing is written.
   */
  static async writeTogether(user: UserModel, referral: ReferralModel): Promise<void> {
    const userRef = db()
      .collection('users')
      .doc(user.id ?? '');
    const referralRef = db()
      .collection('referral')
      .doc(referral.id ?? '');
    const map: WriteData = { ...user.toJson(), ordercabRequestData: FieldValue.delete() };
    await db().runTransaction(async (transaction) => {
      if ((await transaction.get(userRef)).exists) throw new UserDocumentExists('the user document exists already');
      transaction.set(userRef, map, { merge: true });
      transaction.set(referralRef, referral.toJson());
    });
    rememberBaseline(user);
  }
}
