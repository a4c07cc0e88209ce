// Maya's service bookings in the demo's on-demand section: a deep cleaning Lena of Sparkle Home Care
// finished last week, paid in cash, waiting for Maya's reviews of the worker and the provider.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoCustomers, mayaHomeAddress } from './demo-customers';
import { demoOnDemand, demoOnDemandIds } from './demo-ondemand';
import type { PictureUrl } from './demo-pictures';
import { demoSectionIds } from './demo-sections';
import { at, byId, type SeedDocument } from './seed-document';

/** Shaped like the ids the app gives its bookings, as the seeded orders' ids are. */
export const demoOnDemandBookingIds = { completedCleaning: '03b3edd6-b54a-41e8-b021-634e7e86ceed' } as const;

export const demoOnDemandBookingWorker = 'od-worker-lena';

/** The service as stored by the section's seed, embedded whole in the booking as the app embeds it. */
function storedService(pictureUrl: PictureUrl, serviceId: string): DocumentData {
  const service = demoOnDemand(pictureUrl).find((document) => document.path === `providers_services/${serviceId}`);
  if (service === undefined) throw new Error(`the on-demand seed has no service ${serviceId}`);
  return service.data;
}

export function demoOnDemandBookings(pictureUrl: PictureUrl): SeedDocument[] {
  const { maya } = demoCustomers;
  return [
    byId('provider_orders', {
      id: demoOnDemandBookingIds.completedCleaning,
      authorID: maya.uid,
      author: { id: maya.uid, firstName: maya.firstName, lastName: maya.lastName, email: maya.email },
      sectionId: demoSectionIds.onDemand,
      provider: storedService(pictureUrl, demoOnDemandIds.services.deepCleaning),
      address: mayaHomeAddress(),
      status: 'Order Completed',
      payment_method: 'cod',
      paymentStatus: true,
      extraPaymentStatus: true,
      extraCharges: '',
      extraChargesDescription: '',
      quantity: 1,
      notes: 'Please bring eco-friendly products.',
      otp: '482193',
      workerId: demoOnDemandBookingWorker,
      taxSetting: [],
      discount: '0.0',
      discountLabel: '0.0',
      discountType: '',
      couponCode: '',
      reason: '',
      photoUrls: [],
      adminCommission: '0',
      adminCommissionType: 'Percent',
      createdAt: at('2026-12-18T09:12:00Z'),
      scheduleDateTime: at('2026-12-20T15:00:00Z'),
      startTime: at('2026-12-20T15:05:00Z'),
      endTime: at('2026-12-20T17:40:00Z'),
    }),
  ];
}
