// The subscription plan block that vendors, vendor owners and providers' services carry.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { Features } from './features';
import { reader, recordMap } from './record-reader';

// The other parties' apps write an unset limit, price or picture as the text "null" and always write
// `place` so; a plan written here keeps that layout.
const UNSET_TEXT = 'null';

export class SubscriptionPlanModel {
  createdAt: Timestamp | null = null;
  description: string | null = null;
  /** Plan length in days; "-1" for a plan that never ends. */
  expiryDay: string | null = null;
  features: Features | null = null;
  id: string | null = null;
  isEnable: boolean | null = null;
  /** How many products a subscriber may show; "-1" for no limit. */
  itemLimit: string | null = null;
  /** How many orders the plan allows; "-1" for no limit. */
  orderLimit: string | null = null;
  name: string | null = null;
  price: string | null = null;
  image: string | null = null;
  type: string | null = null;
  sectionId: string | null = null;
  /** Selling points of the plan, in display order. */
  plan_points: string[] | null = null;

  static fromJson(json: DocumentData): SubscriptionPlanModel {
    const read = reader('SubscriptionPlanModel', json);
    const model = new SubscriptionPlanModel();
    model.createdAt = read.timestamp('createdAt');
    model.description = read.text('description');
    model.expiryDay = read.text('expiryDay');
    model.features = read.nested('features', Features.fromJson);
    model.id = read.text('id');
    model.isEnable = read.bool('isEnable');
    model.itemLimit = read.text('itemLimit');
    model.orderLimit = read.text('orderLimit');
    model.name = read.text('name');
    model.price = read.text('price');
    model.image = read.text('image');
    model.type = read.text('type');
    model.sectionId = read.text('sectionId');
    model.plan_points = read.textList('plan_points', []);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      createdAt: this.createdAt,
      description: this.description,
      expiryDay: this.expiryDay ?? UNSET_TEXT,
      features: this.features?.toJson() ?? null,
      id: this.id,
      isEnable: this.isEnable,
      itemLimit: this.itemLimit ?? UNSET_TEXT,
      orderLimit: this.orderLimit ?? UNSET_TEXT,
      name: this.name,
      price: this.price ?? UNSET_TEXT,
      place: UNSET_TEXT,
      image: this.image ?? UNSET_TEXT,
      type: this.type,
      sectionId: this.sectionId,
      plan_points: this.plan_points,
    });
  }
}
