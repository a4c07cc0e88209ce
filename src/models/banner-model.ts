// A home banner of a section, shown at the top or in the middle of the home screen, sorted on
// `set_order`.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class BannerModel {
  id: string | null = null;
  /** "top" or "middle". */
  position: string | null = null;
  sectionId: string | null = null;
  set_order: number | null = null;
  photo: string | null = null;
  title: string | null = null;
  is_publish: boolean | null = null;
  /** What a tap opens: "store", "product" or "external_link". */
  redirect_type: string | null = null;
  /** The vendor id, product id or web address that `redirect_type` names. */
  redirect_id: string | null = null;

  static fromJson(json: DocumentData): BannerModel {
    const read = reader('BannerModel', json);
    const model = new BannerModel();
    model.id = read.text('id');
    model.position = read.text('position');
    model.sectionId = read.text('sectionId');
    model.set_order = read.int('set_order');
    model.photo = read.text('photo');
    model.title = read.text('title');
    model.is_publish = read.bool('is_publish');
    model.redirect_type = read.text('redirect_type');
    model.redirect_id = read.text('redirect_id');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      position: this.position,
      sectionId: this.sectionId,
      set_order: this.set_order,
      photo: this.photo,
      title: this.title,
      is_publish: this.is_publish,
      redirect_type: this.redirect_type,
      redirect_id: this.redirect_id,
    });
  }
}
