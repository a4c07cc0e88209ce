// The document of collection "referral", stored under the account id of the customer it belongs to.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class ReferralModel {
  /** The customer's account id. */
  id: string | null = null;
  /** The customer's own referral code, six digits as text. */
  referralCode: string | null = null;
  /** Account id of the customer whose code was entered at sign-up; the empty text when none was. */
  referralBy: string | null = null;

  static fromJson(json: DocumentData): ReferralModel {
    const read = reader('ReferralModel', json);
    const model = new ReferralModel();
    model.id = read.text('id');
    model.referralCode = read.text('referralCode');
    model.referralBy = read.text('referralBy');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ id: this.id, referralCode: this.referralCode, referralBy: this.referralBy });
  }
}
