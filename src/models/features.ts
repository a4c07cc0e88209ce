// The feature switches of a subscription plan.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * Three independent switches, each null on a new instance until fromJson or a caller sets it.
 */
export class Features {
  chat: boolean | null = null;
  qrCodeGenerate: boolean | null = null;
  ownerMobileApp: boolean | null = null;

  static fromJson(json: DocumentData): Features {
    const read = reader('Features', json);
    const model = new Features();
    // The fallback of false means that a plan stored without a switch reads as having that feature
    // off, and toJson then writes an explicit false.
    model.chat = read.bool('chat', false);
    model.qrCodeGenerate = read.bool('qrCodeGenerate', false);
    model.ownerMobileApp = read.bool('ownerMobileApp', false);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ chat: this.chat, qrCodeGenerate: this.qrCodeGenerate, ownerMobileApp: this.ownerMobileApp });
  }
}
