/*
 * Runs the controller through a failed first read and a successful second one, checking that the
 * flags and the list move together and that loading ends either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { CouponModel } from '@/models/coupon-model';
import { CouponListController } from './coupon-list-controller';

describe("a section's coupon list", () => {
  it('ends a failed read with the failure shown, and a retry lists the coupons', async () => {
    const coupon = CouponModel.fromJson({ id: 'k1', code: 'SEND10' });
    const readCoupons = vi
      .fn<() => Promise<CouponModel[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([coupon]);
    const controller = new CouponListController(readCoupons, 'parcel coupons');
    controller.onInit();
    // `onInit` starts the read without returning its promise, so the test has to poll until the
    // flag drops.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect({ hasFailed: controller.hasFailed, coupons: controller.couponList }).toEqual({
      hasFailed: true,
      coupons: [],
    });
    // The promise is held back on purpose: both flags are reset before the first await, so they
    // can be checked while the retry is still running.
    const retry = controller.getCouponCode();
    expect({ isLoading: controller.isLoading, hasFailed: controller.hasFailed }).toEqual({
      isLoading: true,
      hasFailed: false,
    });
    await retry;
    expect(controller.couponList.map((each) => each.code)).toEqual(['SEND10']);
    expect(controller.isLoading).toBe(false);
  });
});
