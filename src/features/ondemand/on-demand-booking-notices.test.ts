/*
 * Places cash bookings through OnDemandPaymentController against a data store and back end running
 * in the test process, then checks what goes out afterwards. E-mails land in a memory outbox and
 * pushes in an array, both renewed before each test. The set-up stores the customer, the settings,
 * the service and the two message templates, while each test writes the provider's user document
 * itself, since the device token is what differs. The notices are polled for after the booking,
 * because placing it is not expected to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { MailSettings } from '@/models/mail-settings';
import { ShippingAddress } from '@/models/shipping-address';
import { UserModel } from '@/models/user-model';
import { MemoryMail } from '@/platform/mail/memory-mail';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { geocodedCountries } from '../../../backend/operations/testing/geocoded-countries';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { OnDemandPaymentController, paymentPorts } from './on-demand-payment-controller';

let fixture: DataAccessFixture;
let mail: MemoryMail;
let pushes: Record<string, unknown>[];

beforeEach(async () => {
  // Created before the fixture, which is started with it, so that the outbox the tests read
  // belongs to the same object the mail goes through.
  mail = new MemoryMail();
  fixture = await DataAccessFixture.start({ mail });
  pushes = [];
  // The push double records the message and then, through the comma expression, answers status
  // 200; push alone would return the new array length instead of a promise.
  serveOperationsInProcess(fixture.platform, {
    webServices: geocodedCountries(() => 'India'),
    push: { send: (message) => (pushes.push(message), Promise.resolve({ status: 200 })) },
  });
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
  Constant.mailSettings = MailSettings.fromJson({ host: 'smtp.test', userName: 'desk@test', fromName: 'Desk' });
  await fixture.signInCustomer('maya', {
    firstName: 'Maya',
    lastName: 'Chen',
    email: 'maya@example.com',
    wallet_amount: 0,
  });
  // Has to follow the sign-in: the non-null assertion counts on users/maya being stored by then.
  Constant.userModel = UserModel.fromJson((await fixture.read('users/maya'))!);
  await fixture.put('settings/walletSettings', { isEnabled: true });
  await fixture.put('settings/CODSettings', { isEnabled: true });
  await fixture.put('providers_services/fixed', {
    id: 'fixed',
    author: 'prov',
    title: 'Deep cleaning',
    price: '60',
    priceUnit: 'Fixed',
    sectionId: 'sec',
  });
  // For booking b1 and this customer, the placeholders give the subject "Booking b1" and the text
  // "Maya Chen booked b1".
  await fixture.put('email_templates/new_ondemand_book', {
    id: 'new_ondemand_book',
    type: 'new_ondemand_book',
    subject: 'Booking {orderid}',
    message: '{username} booked {orderid}',
    isSendToAdmin: false,
  });
  // The id differs from the type on purpose for reading: notifyBookingPlaced asks for
  // "booking_placed", which is the type here and not the id.
  await fixture.put('dynamic_notification/booked', {
    id: 'booked',
    type: 'booking_placed',
    subject: 'New booking',
    message: 'A customer booked your service',
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Constant.userModel = null;
  Constant.mailSettings = null;
});

/**
 * Books the stored service once for its full price, 60 for a quantity of 1. The expectations
 * inside make the calling test fail if the order is refused or the bookings page is not shown
 * exactly once.
 */
async function bookInCash(id: string): Promise<void> {
  let shown = 0;
  const payment = new OnDemandPaymentController(
    {
      kind: 'new',
      draft: {
        id,
        serviceId: 'fixed',
        quantity: 1,
        notes: '',
        scheduleAt: Date.UTC(2026, 5, 3),
        address: ShippingAddress.fromJson({
          address: '4 Lake Road',
          locality: 'Pune',
          location: { latitude: 18.52, longitude: 73.85 },
        }),
        couponId: '',
        photoUrls: [],
      },
      uploadPhotos: () => Promise.resolve([]),
    },
    60,
    { ...paymentPorts, showBookings: () => void (shown += 1) },
  );
  payment.payment.selectPaymentMethod('cod');
  expect(await payment.placeOrder(null)).toBe(true);
  expect(shown).toBe(1);
}

describe('the notices of a booking placed', () => {
  it('e-mail the customer and push "booking_placed" to the provider’s device, about that booking', async () => {
    await fixture.put('users/prov', { id: 'prov', role: 'provider', fcmToken: 'prov-device' });
    await bookInCash('b1');
    // notifyBookingPlaced tries the e-mail first and the push second, so neither may be there yet
    // when bookInCash returns.
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]).toMatchObject({
      token: 'prov-device',
      notification: { title: 'New booking', body: 'A customer booked your service' },
      data: { type: 'provider_order', orderId: 'b1' },
    });
    await vi.waitFor(() => expect(mail.outbox).toHaveLength(1));
    expect(mail.outbox[0]!.message).toMatchObject({ subject: 'Booking b1', html: 'Maya Chen booked b1' });
    expect(mail.outbox[0]!.message.to).toContain('maya@example.com');
  });

  it('leave the booking placed when the provider has no device and the e-mail fails', async () => {
    await fixture.put('users/prov', { id: 'prov', role: 'provider', fcmToken: '' });
    // Rejects on the same mail object the fixture uses, so the failure arises in the sending
    // itself and not in the booking.
    vi.spyOn(mail, 'send').mockRejectedValue(new Error('relay down'));
    await bookInCash('b2');
    // The order is stored in spite of the failed e-mail; paymentStatus is false for this cash
    // order.
    expect(await fixture.read('provider_orders/b2')).toMatchObject({ status: 'Order Placed', paymentStatus: false });
    // The logged error text is the only trace the failure leaves, so the test waits for it.
    await vi.waitFor(() => expect(fixture.logs.some((line) => line.includes('relay down'))).toBe(true));
    expect(pushes).toEqual([]);
  });
});
