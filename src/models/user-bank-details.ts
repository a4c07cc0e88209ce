// The payout bank block of a user.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * The empty defaults come from the reader alone: `fromJson({})` gives five empty texts, while a
 * block made with `new` holds nulls and writes them as nulls.
 */
export class UserBankDetails {
  bankName: string | null = null;
  branchName: string | null = null;
  holderName: string | null = null;
  accountNumber: string | null = null;
  otherDetails: string | null = null;

  static fromJson(json: DocumentData): UserBankDetails {
    const read = reader('UserBankDetails', json);
    const model = new UserBankDetails();
    model.bankName = read.text('bankName', '');
    model.branchName = read.text('branchName', '');
    model.holderName = read.text('holderName', '');
    // The number has to be stored as text, which keeps leading zeros such as "001"; a numeric
    // value makes the whole read fail instead of being converted.
    model.accountNumber = read.text('accountNumber', '');
    model.otherDetails = read.text('otherDetails', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      bankName: this.bankName,
      branchName: this.branchName,
      holderName: this.holderName,
      accountNumber: this.accountNumber,
      otherDetails: this.otherDetails,
    });
  }
}
