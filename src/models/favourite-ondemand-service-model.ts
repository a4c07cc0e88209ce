// One on-demand service that a customer marked as a favourite, added under an id the database chooses
// and found again by query.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class FavouriteOndemandServiceModel {
  /** The provider of the service. */
  service_author_id: string | null = null;
  section_id: string | null = null;
  user_id: string | null = null;
  /** The `ProviderServiceModel` id. */
  service_id: string | null = null;

  static fromJson(json: DocumentData): FavouriteOndemandServiceModel {
    const read = reader('FavouriteOndemandServiceModel', json);
    const model = new FavouriteOndemandServiceModel();
    model.service_author_id = read.text('service_author_id', '');
    model.section_id = read.text('section_id', '');
    model.user_id = read.text('user_id', '');
    model.service_id = read.text('service_id', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      service_author_id: this.service_author_id,
      section_id: this.section_id,
      user_id: this.user_id,
      service_id: this.service_id,
    });
  }
}
