/*
 * Renders the booking form, the payment choice and the booking details to static HTML and matches
 * the result by test id, so no browser DOM is needed. For the form and the details, a controller
 * is first put in the shared registry, where the screen picks it up; a test can then change that
 * controller and render again to see the effect. Taps run handlers remembered during a render, so
 * a page must be rendered before it is tapped. Toast texts are collected in an array instead of
 * being shown.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { PaymentChoiceScreen } from '@/features/payment/choice/payment-choice-screen';
import { forgetTaps, rememberTaps, tap } from '@/features/payment/choice/testing/page-taps';
import { CurrencyModel } from '@/models/currency-model';

import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { ProviderServiceModel } from '@/models/provider-service-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserModel } from '@/models/user-model';
import { ZoneModel } from '@/models/zone-model';
import { platform } from '@/platform/index';
import { GeoPoint, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { handleAddressTap, type AddressCardPorts } from './on-demand-booking-address';
import { OnDemandBookingController, serviceNotAvailableText } from './on-demand-booking-controller';
import { OnDemandBookingDetailsScreen } from './on-demand-booking-details-screen';
import { OnDemandBookingFormScreen } from './on-demand-booking-screen-form';
import {
  bookingIdCopiedText,
  detailsPorts,
  OnDemandOrderDetailsController,
} from './on-demand-order-details-controller';
import { OnDemandPaymentController } from './on-demand-payment-controller';
import type { BookingDraft } from './on-demand-booking-calls';

let fixture: DataAccessFixture;
let toasts: string[];

/**
 * The price unit doubles as the id and decides between the fixed and the hourly form. The two
 * prices differ so that a test can tell them apart: 60 is the regular one on the card, 50 the
 * discounted one that is charged.
 */
const service = (priceUnit: string, photos: string[] = ['https://photos.test/clean.jpg']) =>
  ProviderServiceModel.fromJson({
    id: priceUnit,
    author: 'prov',
    title: 'Home Deep Cleaning',
    price: '60',
    disPrice: '50',
    priceUnit,
    sectionId: 'sec',
    photos,
  });

/**
 * Leaves the location out altogether when either coordinate is null, which gives an address
 * without a position rather than one at 0, 0.
 */
function addressAt(name: string, latitude: number | null, longitude: number | null): ShippingAddress {
  return ShippingAddress.fromJson({
    id: name,
    address: name,
    locality: 'Portland',
    ...(latitude === null || longitude === null ? {} : { location: { latitude, longitude } }),
  });
}

/** One zone around Portland. */
function portlandZone(): void {
  // The corners go round the rectangle in order, from latitude 45.4 to 45.7 and longitude -122.8
  // to -122.5. So 45.52, -122.68 lies inside, while 47.62, -122.35 and 0, 0 lie outside.
  const area = [
    new GeoPoint(45.4, -122.8),
    new GeoPoint(45.4, -122.5),
    new GeoPoint(45.7, -122.5),
    new GeoPoint(45.7, -122.8),
  ];
  Constant.zoneList = [Object.assign(new ZoneModel(), { id: 'portland', area, publish: true })];
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  // The callback reads the variable at each call, so it fills the array made for the current test.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Without taxes the total is just the discounted price times the quantity: 50 for one, 100 for
  // two.
  Constant.taxList = [];
  // Must come before the first render, since tap finds its buttons among what rendering has
  // remembered.
  rememberTaps();
});

afterEach(() => {
  // The registry is a single instance that outlives a test, so a controller left in it would still
  // be there for the next one.
  ControllerRegistry.instance.delete(OnDemandBookingController);
  ControllerRegistry.instance.delete(OnDemandOrderDetailsController);
  Constant.zoneList = [];
  Constant.userModel = null;
  forgetTaps();
  vi.restoreAllMocks();
});

/**
 * Builds the form's controller with ports that answer at once with nothing, and registers it so
 * that the screen renders this very object instead of making its own.
 */
function bookingForm(priceUnit: string, photos?: string[]): OnDemandBookingController {
  const controller = new OnDemandBookingController(service(priceUnit, photos), 'Cleaning', {
    // Months count from 0, so the form's clock stands at 1 June 2026, 09:00 local time.
    now: () => new Date(2026, 5, 1, 9, 0),
    newId: () => 'b1',
    pickPhoto: () => Promise.resolve(null),
    uploadPhoto: () => Promise.resolve(''),
    loadCoupons: () => Promise.resolve([]),
    openPayment: () => Promise.resolve(),
    showBookings: () => undefined,
    notifyPlaced: () => Promise.resolve(),
  });
  return ControllerRegistry.instance.put(OnDemandBookingController, controller, { initialiseNow: false });
}

/**
 * A static render is a snapshot: it runs no effects and does not follow later changes, so markup
 * taken before a change to the controller has to be rendered anew.
 */
const formMarkup = (controller: OnDemandBookingController): string =>
  renderToStaticMarkup(
    <OnDemandBookingFormScreen providerModel={controller.providerModel} categoryTitle={controller.categoryTitle} />,
  );

describe('the booking form', () => {
  it('shows a fixed-price service with its photo, category, kind and regular price, and the total on the button', () => {
    const form = bookingForm('Fixed');
    const markup = formMarkup(form);
    expect(markup).toContain('src="https://photos.test/clean.jpg"');
    // The pattern skips the tag's remaining attributes up to its closing bracket and then requires
    // the text straight after it, so the order of attributes after the test id does not matter.
    expect(markup).toMatch(/data-testid="on-demand-booking-screen-category"[^>]*>Cleaning</);
    expect(markup).toMatch(/data-testid="od-booking-kind"[^>]*>Fixed Price</);
    // The card shows the regular price; the summary and the button the discounted one the back end charges.
    expect(markup).toMatch(/data-testid="od-booking-price"[^>]*>\$ 60\.00</);
    expect(markup).toMatch(/data-testid="od-total"[^>]*>\$ 50\.00</);
    expect(markup).toMatch(/data-testid="od-confirm-amount"[^>]*>\$ 50\.00</);
    // Including the closing tag makes sure the words are found as a section heading and not merely
    // somewhere in the page.
    for (const heading of ['Selected Service', 'Service Location', 'Schedule Appointment', 'Price Summary'])
      expect(markup).toContain(`${heading}</h2>`);
    expect(markup).toMatch(/data-testid="od-booking-time-text"[^>]*>Tap to choose your preferred slot</);
  });

  it('greys the minus while the quantity is 1, and the total on the button follows the quantity', () => {
    const form = bookingForm('Fixed');
    // Rendered for its side effect only: it registers the quantity buttons that the taps below
    // look up.
    formMarkup(form);
    // A disabled button makes tap answer false, and the quantity stays at 1, so the plus below
    // leads to 2.
    expect(tap('od-quantity-minus')).toBe(false);
    expect(tap('od-quantity-plus')).toBe(true);
    expect(form.quantity).toBe(2);
    // The second render shows the new amount, 2 × 50 = 100, and also registers the minus button
    // again, now enabled.
    const markup = formMarkup(form);
    expect(markup).toMatch(/data-testid="od-confirm-amount"[^>]*>\$ 100\.00</);
    expect(tap('od-quantity-minus')).toBe(true);
    expect(form.quantity).toBe(1);
  });

  it('shows an hourly service’s rate per hour, and no quantity, summary or amount on the button', () => {
    const markup = formMarkup(bookingForm('Hourly'));
    expect(markup).toMatch(/data-testid="od-booking-kind"[^>]*>Hourly Rate</);
    expect(markup).toMatch(/data-testid="od-booking-price"[^>]*>\$ 60\.00\/hr</);
    // The quantity and the summary are left out by the form's isFixed condition; the amount on the
    // confirm button has to be missing as well, because an hourly total is not known when booking.
    for (const absent of ['od-quantity', 'od-price-summary', 'od-confirm-amount', 'Price Summary'])
      expect(markup).not.toContain(absent);
  });

  it('shows the image icon and no category pill for a service without photos', () => {
    const markup = formMarkup(bookingForm('Fixed', []));
    // The controller still has the category "Cleaning"; it is the empty photo list that takes the
    // pill away.
    expect(markup).not.toContain('on-demand-booking-screen-category');
    expect(markup).toContain('data-testid="od-booking-service-icon"');
  });

  it('shows the chosen appointment in place of the invitation', () => {
    const form = bookingForm('Fixed');
    // Month 2 is March, and the text puts the day first: 7 March at 15:05 reads 07-03-2026 15:05.
    form.setDateTime(new Date(2026, 2, 7, 15, 5));
    expect(formMarkup(form)).toMatch(/data-testid="od-booking-time-text"[^>]*>07-03-2026 15:05</);
  });
});

describe('the booking form’s address card', () => {
  // Stays true throughout, so these cases cover a page that is still open when the picker answers.
  const mounted = { isMounted: true };

  // By default the customer is signed in, the permission lets the flow on at once and both pickers
  // return nothing. The overrides are spread last, so a case names only what it changes.
  function cardPorts(overrides: Partial<AddressCardPorts>): AddressCardPorts {
    return {
      isSignedIn: () => true,
      pickSaved: () => Promise.resolve(null),
      withPermission: (_, then) => then(),
      pickOnMap: () => Promise.resolve(null),
      ...overrides,
    };
  }

  // Each case starts from "home" and states which address is selected afterwards and which toasts
  // appear. A refusal shows one toast, whereas leaving the address book is silent.
  it.each([
    { name: 'an address in a zone is taken', picked: addressAt('work', 45.52, -122.68), now: 'work', toast: [] },
    {
      name: 'one outside every zone is refused and the old one kept',
      picked: addressAt('seattle', 47.62, -122.35),
      now: 'home',
      toast: [serviceNotAvailableText],
    },
    {
      name: 'one without a position counts as 0, 0: refused',
      picked: addressAt('nowhere', null, null),
      now: 'home',
      toast: [serviceNotAvailableText],
    },
    { name: 'leaving the address book changes nothing', picked: null, now: 'home', toast: [] },
  ])('from the address book: $name', async ({ picked, now, toast }) => {
    portlandZone();
    const form = bookingForm('Fixed');
    // A starting address with its own id lets the check tell a kept address from a replaced or
    // cleared one.
    form.setSelectedAddress(addressAt('home', 45.5, -122.6));
    await handleAddressTap(form, mounted, cardPorts({ pickSaved: () => Promise.resolve(picked) }));
    expect(form.selectedAddress.id).toBe(now);
    expect(toasts).toEqual(toast);
    // addressAt uses the name as both id and address line, so the one expected word checks the
    // controller above and the rendered "work, Portland" or "home, Portland" here.
    expect(formMarkup(form)).toMatch(new RegExp(`data-testid="od-booking-address"[^>]*>${now}, Portland<`));
  });

  it('lets a guest pick on the map, without a zone test, once the permission lets the flow on', async () => {
    portlandZone();
    const form = bookingForm('Fixed');
    form.setSelectedAddress(addressAt('home', 45.5, -122.6));
    // Calls the continuation at once, as a granted permission would, while the spy counts how
    // often it was asked for.
    const permission = vi.fn((_: unknown, then: () => Promise<void>) => then());
    // Far outside the Portland zone: that it is accepted without a toast shows that the guest's
    // map pick is not tested against the zones.
    const far = addressAt('far', 10.5, 10.5);
    await handleAddressTap(
      form,
      mounted,
      cardPorts({ isSignedIn: () => false, withPermission: permission, pickOnMap: () => Promise.resolve(far) }),
    );
    expect(permission).toHaveBeenCalledTimes(1);
    expect(form.selectedAddress).toBe(far);
    expect(toasts).toEqual([]);
  });
});

describe('the booking’s payment page', () => {
  // Renders the payment choice for either a new booking or the extra charges of an existing one.
  // No order is placed, which is why a draft holding only an id is enough.
  function paymentPage(what: 'new' | 'extra', totalAmount: number): string {
    const draft = { id: 'b1' } as BookingDraft;
    const controller = new OnDemandPaymentController(
      what === 'new'
        ? { kind: 'new', draft, uploadPhotos: () => Promise.resolve([]) }
        : { kind: 'extra', bookingId: 'b9' },
      totalAmount,
    );
    controller.userModel = UserModel.fromJson({ id: 'maya', wallet_amount: 200 });
    // The cast allows the settings to be reached by key. A missing key would throw here, before
    // anything is rendered, and the methods must be enabled before the render to be listed.
    const settings = controller.payment.settings as unknown as Record<string, Record<string, unknown>>;
    settings['wallet']!['isEnabled'] = true;
    settings['cod']!['isEnabled'] = true;
    settings['stripe']!['isEnabled'] = true;
    return renderToStaticMarkup(<PaymentChoiceScreen choice={controller.paymentChoice} />);
  }

  // The second total has three decimals to show the rounding: 52.504 appears as $ 52.50.
  it.each([
    { name: 'extra charges of $25.00', what: 'extra' as const, total: 25, shown: '$ 25.00' },
    {
      name: 'a new booking, rounded once as the back end charges it',
      what: 'new' as const,
      total: 52.504,
      shown: '$ 52.50',
    },
  ])('shows the amount to pay over "Continue": $name', ({ what, total, shown }) => {
    const markup = paymentPage(what, total);
    // The doubled backslash leaves one in front of the inserted amount and so escapes its leading
    // dollar sign, which would otherwise mean the end of the input.
    expect(markup).toMatch(
      new RegExp(`Total Amount</span><span[^>]*data-testid="payment-choice-total-amount"[^>]*>\\${shown}<`),
    );
    // Allows for an icon or other nested tags between the button's opening tag and its label.
    expect(markup).toMatch(/data-testid="on-demand-pay-now"[^>]*>[^<]*(<[^>]+>)*Continue/);
    expect(markup).toContain('Select Payment');
    expect(markup).toContain('>Preferred Methods</h2>');
    expect(markup).toContain('Pay securely with Stripe');
    expect(markup).toContain('Pay when service is completed');
  });
});

describe('a booking’s details', () => {
  // The base is a paid booking with no extra charge, so nothing is left to pay; a test passes only
  // the fields that differ, and these win because they are spread last.
  function stored(fields: DocumentData = {}): DocumentData {
    return {
      id: 'b9',
      authorID: 'maya',
      status: 'Order Ongoing',
      payment_method: 'wallet',
      paymentStatus: true,
      extraPaymentStatus: true,
      quantity: 1,
      provider: service('Fixed').toJson(),
      taxSetting: [],
      extraCharges: '',
      photoUrls: ['https://photos.test/sink.jpg'],
      ...fields,
    };
  }

  // Stores the booking and builds the controller from the same fields, so both agree at the start.
  // The controller does not follow the stored document until a test calls onInit.
  async function opened(fields: DocumentData = {}): Promise<OnDemandOrderDetailsController> {
    await fixture.signInCustomer('maya');
    await fixture.put('provider_orders/b9', stored(fields));
    const details = new OnDemandOrderDetailsController(OnProviderOrderModel.fromJson(stored(fields)), detailsPorts);
    return ControllerRegistry.instance.put(OnDemandOrderDetailsController, details, { initialiseNow: false });
  }

  const detailsMarkup = (details: OnDemandOrderDetailsController) =>
    renderToStaticMarkup(<OnDemandBookingDetailsScreen onProviderOrderModel={details.orderModel!} />);

  it('copies the booking id by a tap on it and says so; an empty id copies nothing', async () => {
    const details = await opened();
    expect(await details.copyBookingId()).toBe(true);
    expect(await platform().clipboard.readText()).toBe('b9');
    expect(toasts).toEqual([bookingIdCopiedText]);

    // A known text is put on the clipboard first, so that an untouched clipboard can be told from
    // one overwritten with an empty id.
    await platform().clipboard.writeText('before');
    // Drops the toast of the first copy, so the last check sees only what the booking without an
    // id causes.
    toasts.length = 0;
    const nameless = new OnDemandOrderDetailsController(
      OnProviderOrderModel.fromJson(stored({ id: '' })),
      detailsPorts,
    );
    expect(await nameless.copyBookingId()).toBe(false);
    expect(await platform().clipboard.readText()).toBe('before');
    expect(toasts).toEqual([]);
  });

  it('shows the service image, the pictures (the placeholder without one) and photos that open full screen', async () => {
    // No provider user has been loaded when the page is rendered, so the provider's picture falls
    // back to this image, while the service image comes from the booking's own service.
    Constant.placeHolderImage = 'https://placeholder.test/none.png';
    const details = await opened();
    const markup = detailsMarkup(details);
    expect(markup).toMatch(/data-testid="od-booking-id"/);
    expect(markup).toMatch(/data-testid="od-service-image"[^>]*><img src="https:\/\/photos\.test\/clean\.jpg"/);
    expect(markup).toMatch(/data-testid="od-provider-picture"[^>]*><img src="https:\/\/placeholder\.test\/none\.png"/);
    expect(markup).toMatch(/data-testid="od-booking-photo-0"[^>]*>.*src="https:\/\/photos\.test\/sink\.jpg"/);
  });

  it('follows the booking while open: a new extra charge shows "Pay Extra Amount" at once; closed, it stops', async () => {
    const details = await opened();
    details.onInit();
    // This test stores no user document for the provider, hence the null.
    await vi.waitFor(() => expect(details.providerUser).toBeNull());
    expect(details.canPayExtra).toBe(false);
    expect(detailsMarkup(details)).not.toContain('od-pay-extra');

    // Changes the stored document only, so the controller can learn of it solely by following the
    // booking. The charge is stored as the text "25" and comes out as the number 25.
    await fixture.put('provider_orders/b9', stored({ extraCharges: '25', extraPaymentStatus: false }));
    await vi.waitFor(() => expect(details.canPayExtra).toBe(true));
    expect(details.extraTotal).toBe(25);
    expect(detailsMarkup(details)).toContain('od-pay-extra');

    // Brings the controller to a known last status before it is closed; the write after closing
    // uses another status, so an update that still got through would be visible.
    await fixture.put('provider_orders/b9', stored({ status: 'Order Completed', extraCharges: '25' }));
    await vi.waitFor(() => expect(details.status).toBe('Order Completed'));

    details.onClose();
    await fixture.put('provider_orders/b9', stored({ status: 'Order Cancelled' }));
    // That nothing happens cannot be polled for, so a fixed pause of 50 ms gives a late update
    // time to arrive before the status is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(details.status).toBe('Order Completed');
  });
});
