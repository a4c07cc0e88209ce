// The stored rules a service booking is made under: the operator's commission on the provider and
// the provider's coupon as the booking may use it.
import type { ProviderServiceModel } from '../../src/models/provider-service-model';
import { CouponModel } from '../../src/models/coupon-model';
import type { SectionModel } from '../../src/models/section-model';
import type { UserModel } from '../../src/models/user-model';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';

export interface CommissionRule {
  readonly commission: string;
  readonly type: string | null;
}

/**
 * The commission written with a booking: none ("0", "fixed") when the section switched its rule off;
 * otherwise the provider's own rule, else the section's, "0" when neither has a figure.
 */
export function commissionRuleOf(section: SectionModel | null, provider: UserModel | null): CommissionRule {
  const sectionRule = section?.adminCommision ?? null;
  if (sectionRule !== null && sectionRule.enable === false) return { commission: '0', type: 'fixed' };
  const own = provider?.adminCommission ?? null;
  return {
    commission: own?.commission ?? sectionRule?.commission ?? '0',
    type: own?.type ?? sectionRule?.type ?? null,
  };
}

/** The stored coupon when the booking may use it: the service's provider's, switched on, not expired. */
export function couponOfBooking(
  data: DocumentData | undefined,
  service: ProviderServiceModel,
  now: Date,
): CouponModel | null {
  if (data === undefined) return null;
  const coupon = CouponModel.fromJson(data);
  const expires = coupon.expiresAt;
  const fits =
    data['providerId'] === service.author &&
    coupon.isEnabled === true &&
    expires instanceof Timestamp &&
    expires.toMillis() >= now.getTime();
  return fits ? coupon : null;
}
