// A commission rule of the operator: a vendor's or a user's own, or a section's.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class AdminCommission {
  /** The commission value as text; other parties store it as text or as a number. */
  commission: string | null = null;
  enable: boolean | null = null;
  /** A percentage ("percent", "percentage" in any letter case) or otherwise a fixed amount. */
  type: string | null = null;

  static fromJson(json: DocumentData): AdminCommission {
    const read = reader('AdminCommission', json);
    const model = new AdminCommission();
    // A rule without a value stays without one, rather than taking the text "null" that no
    // commission arithmetic can read and that would then be stored back into the document.
    model.commission = read.textForm('commission');
    model.enable = read.bool('enable');
    model.type = read.text('type');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ commission: this.commission, enable: this.enable, type: this.type });
  }
}
