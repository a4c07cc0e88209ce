// A named aspect that reviews rate (collection "review_attributes"); its id keys the per-aspect
// ratings of a review.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class ReviewAttributeModel {
  id: string | null = null;
  title: string | null = null;

  static fromJson(json: DocumentData): ReviewAttributeModel {
    const read = reader('ReviewAttributeModel', json);
    const model = new ReviewAttributeModel();
    model.id = read.text('id', '');
    model.title = read.text('title', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ id: this.id, title: this.title });
  }
}
