// One booking request at one venue on one day: the customer's choices, a live estimate, the checks in
// the order the customer meets them, the request through the back end's booking transaction, and the
// push that tells the venue's owner. No money moves: the amounts are an estimate.
import { makeAutoObservable, runInAction } from 'mobx';
import { format } from 'date-fns';
import type { Controller } from '@/app/navigation/controller';
import type { TaxModel } from '@/models/tax-model';
import type { UserModel } from '@/models/user-model';
import { VenueBookingModel } from '@/models/venue-booking-model';
import { venueEstimate } from '@/commerce/venue-estimate';
import { isPlainEmail, phoneDigits, venueDateKey } from '@/models/venue-booking-rules';
import type { VenueModel } from '@/models/venue-model';
import type { VenuePackageModel } from '@/models/venue-package-model';
import type { VenueSlotModel } from '@/models/venue-slot-model';
import { Timestamp } from '@/platform/documents/values';
import type { VenueRequest } from './venue-store';

/**
 * These are thrown as the message of an Error and shown by the booking page as a toast. They are
 * listed in the order in which firstFailure tests them.
 */
export const venueRequestTexts = {
  inFlight: 'Booking is already being processed.',
  signIn: 'Please login to continue.',
  slot: 'Please select a time slot.',
  eventType: 'Please select event type.',
  guests: 'Please enter guest count.',
  name: 'Customer name is required.',
  phone: 'Customer phone is required.',
  email: 'Customer email is required.',
  phoneDigits: 'Please enter a valid customer phone number.',
  emailForm: 'Please enter a valid customer email.',
  pastDate: 'Event date cannot be in the past.',
  belowCapacity: 'Guest count is below venue minimum capacity.',
  aboveCapacity: 'Guest count exceeds venue maximum capacity.',
  session: 'Session expired. Please login again.',
} as const;

/**
 * What the controller needs from outside the form. The customer, the taxes and the clock are
 * functions, not values, so each use reads the current state, and a test can supply fixed answers.
 */
export interface VenueBookingSession {
  customer(): UserModel | null;
  uid(): string;
  taxes(): readonly TaxModel[];
  now(): Date;
  store(request: VenueRequest): Promise<VenueBookingModel>;
  /** Tells the venue's owner; never fails the request. */
  notifyOwner(booking: VenueBookingModel): Promise<unknown>;
  /**
   * Asked for a key when a submit starts and none is being held.
   */
  requestId(): string;
}

/** The customer's name as the profile holds it: first name, a blank, last name. */
function fullNameOf(customer: UserModel | null): string {
  // Missing parts become empty, so a profile without names gives one blank and not an empty text.
  // The check and the request both trim for that reason.
  return customer === null ? '' : `${customer.firstName ?? ''} ${customer.lastName ?? ''}`;
}

/**
 * onInit fills the form, the choose and set methods change it, and submitBooking checks, builds,
 * stores and tells the owner, in that order. The amounts are plain fields that calculateAmounts
 * refreshes, not computed values, so a method that changes one of its inputs has to call it.
 */
export class VenueBookingController implements Controller {
  isSubmitting = false;
  selectedPackage: VenuePackageModel | null = null;
  selectedSlot: VenueSlotModel | null = null;
  eventType = '';
  guestCount = 0;
  selectedServices: string[] = [];
  specialRequest = '';
  customerName = '';
  customerPhone = '';
  customerEmail = '';
  packageAmount = 0;
  baseAmount = 0;
  extraServicesAmount = 0;
  taxAmount = 0;
  discountAmount = 0;
  totalAmount = 0;
  advanceAmount = 0;
  remainingAmount = 0;
  /** One key per request, kept while it is retried, drawn anew once it is stored. */
  private requestId: string | null = null;

  constructor(
    readonly venue: VenueModel,
    readonly selectedDate: Date,
    private readonly session: VenueBookingSession,
  ) {
    // The fields marked false are not observed, so a new request key redraws nothing. Private
    // names have to be passed as type arguments before MobX's typing accepts them as overrides.
    // With autoBind a method can be handed over as an event handler and still keep its this.
    makeAutoObservable<VenueBookingController, 'session' | 'requestId'>(
      this,
      { venue: false, selectedDate: false, session: false, requestId: false },
      { autoBind: true },
    );
  }

  /**
   * Has to run before the customer edits anything, because it overwrites the three contact fields
   * with the profile's. The base price and the advance are set first since calculateAmounts reads
   * them at the end.
   */
  onInit(): void {
    this.baseAmount = this.venue.basePrice ?? 0;
    this.advanceAmount = this.venue.advanceAmount ?? 0;
    const customer = this.session.customer();
    this.customerName = fullNameOf(customer);
    this.customerPhone = customer?.phoneNumber ?? '';
    this.customerEmail = customer?.email ?? '';
    this.calculateAmounts();
  }

  /**
   * The controller holds no subscription or timer, so there is nothing to release.
   */
  onClose(): void {}

  /**
   * Recomputes the whole estimate from the current choices, reading the taxes afresh each time.
   * The guest count is not among the inputs.
   */
  calculateAmounts(): void {
    const estimate = venueEstimate({
      baseAmount: this.baseAmount,
      packageAmount: this.selectedPackage?.price ?? 0,
      extraServicesAmount: this.extraServicesAmount,
      discountAmount: this.discountAmount,
      advanceAmount: this.advanceAmount,
      taxes: this.session.taxes(),
    });
    this.packageAmount = estimate.packageAmount;
    this.taxAmount = estimate.taxAmount;
    this.totalAmount = estimate.totalAmount;
    this.remainingAmount = estimate.remainingAmount;
  }

  /**
   * Null takes the choice back: its price then counts as 0, and the estimate rests on the base
   * price again.
   */
  choosePackage(venuePackage: VenuePackageModel | null): void {
    this.selectedPackage = venuePackage;
    this.calculateAmounts();
  }

  /**
   * A slot carries no weight in the estimate, so nothing is recalculated.
   */
  chooseSlot(slot: VenueSlotModel): void {
    this.selectedSlot = slot;
  }

  /** Lets the chosen slot go once it is no longer among the slots offered (another request took it). */
  keepSlotWithin(slots: readonly VenueSlotModel[]): void {
    const chosen = this.selectedSlot;
    // Slots are compared by id and not by object, because a list read again holds new objects for
    // the same slots.
    if (chosen !== null && !slots.some((slot) => slot.id === chosen.id)) this.selectedSlot = null;
  }

  setGuestCountText(text: string): void {
    const trimmed = text.trim();
    // Accepts whole numbers with an optional sign. " 80 " gives 80 and "-4" gives -4, while "many"
    // and "12.5" give 0. Both 0 and negatives then fail the check for at least one guest.
    this.guestCount = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
    this.calculateAmounts();
  }

  /**
   * Keeps the text as typed, blanks included, so a field does not change under the customer's
   * hands; trimming is left to the checks and to buildRequest.
   */
  setField(
    field: 'eventType' | 'specialRequest' | 'customerName' | 'customerPhone' | 'customerEmail',
    text: string,
  ): void {
    this[field] = text;
  }

  /** The first check the request fails, or null when it passes them all. */
  private firstFailure(): string | null {
    const customer = this.session.customer();
    // Tested first, so a second tap gets this answer whatever the form holds by then.
    if (this.isSubmitting) return venueRequestTexts.inFlight;
    if (customer === null) return venueRequestTexts.signIn;
    if (this.selectedSlot === null) return venueRequestTexts.slot;
    if (this.eventType.trim() === '') return venueRequestTexts.eventType;
    if (this.guestCount < 1) return venueRequestTexts.guests;
    if (this.customerName.trim() === '') return venueRequestTexts.name;
    if (this.customerPhone.trim() === '') return venueRequestTexts.phone;
    if (this.customerEmail.trim() === '') return venueRequestTexts.email;
    // Punctuation and blanks do not count: 12-34-56 has six digits and is refused, 503 555 0 has
    // seven and passes.
    if (phoneDigits(this.customerPhone).length < 7) return venueRequestTexts.phoneDigits;
    if (!isPlainEmail(this.customerEmail)) return venueRequestTexts.emailForm;
    // The keys are zero-padded with the year first, so comparing them as text compares the days:
    // 2026-05-31 sorts before 2026-06-01. The hour plays no part, which lets a booking for today
    // through.
    if (venueDateKey(this.selectedDate) < venueDateKey(this.session.now())) return venueRequestTexts.pastDate;
    // A capacity of null or 0 means no limit. The limits themselves are allowed: with 50 and 200,
    // a count of 49 or 201 is refused.
    if ((this.venue.capacityMin ?? 0) > 0 && this.guestCount < this.venue.capacityMin!)
      return venueRequestTexts.belowCapacity;
    if ((this.venue.capacityMax ?? 0) > 0 && this.guestCount > this.venue.capacityMax!)
      return venueRequestTexts.aboveCapacity;
    if (this.ownerId() === '') return venueRequestTexts.session;
    return null;
  }

  /**
   * The account's uid stands in when the profile has no id. The same value is checked in
   * firstFailure and sent as userId.
   */
  private ownerId(): string {
    return (this.session.customer()?.id ?? this.session.uid()).trim();
  }

  /** The request as the form stands. */
  buildRequest(): VenueBookingModel {
    // Relies on firstFailure having refused a form without a slot; called on its own without one,
    // this method would throw.
    const slot = this.selectedSlot!;
    const booking = new VenueBookingModel();
    const day = this.selectedDate;
    // Read once, so the created and updated times are equal.
    const now = Timestamp.fromDate(this.session.now());
    // satisfies makes the compiler check the field names and types, which Object.assign alone
    // would not. The services are copied so that later changes cannot reach a request already
    // built, and eventDate is cut to local midnight.
    Object.assign(booking, {
      id: '',
      bookingNumber: '',
      userId: this.ownerId(),
      customerName: this.customerName.trim(),
      customerPhone: phoneDigits(this.customerPhone),
      customerEmail: this.customerEmail.trim(),
      venueId: this.venue.id,
      venueName: this.venue.name,
      venueProviderId: (this.venue.venueProviderId ?? this.venue.ownerId ?? '').trim(),
      vendorId: this.venue.vendorId,
      packageId: this.selectedPackage?.id ?? null,
      packageTitle: this.selectedPackage?.title ?? null,
      eventType: this.eventType.trim(),
      dateKey: venueDateKey(day),
      eventDateLabel: format(day, 'dd MMM yyyy'),
      startTime: slot.startTime,
      endTime: slot.endTime,
      startMinute: slot.startMinute,
      endMinute: slot.endMinute,
      guestCount: this.guestCount,
      selectedServices: [...this.selectedServices],
      specialRequest: this.specialRequest.trim(),
      baseAmount: this.baseAmount,
      packageAmount: this.packageAmount,
      extraServicesAmount: this.extraServicesAmount,
      taxAmount: this.taxAmount,
      discountAmount: this.discountAmount,
      totalAmount: this.totalAmount,
      advanceAmount: this.advanceAmount,
      remainingAmount: this.remainingAmount,
      pricingModel: 'booking_only',
      settlementModel: 'direct_vendor_settlement',
      commissionApplicable: false,
      paymentStatus: 'pending',
      bookingStatus: 'pending',
      paymentMethod: '',
      paymentId: '',
      paymentOrderId: '',
      refundStatus: '',
      refundReason: '',
      refundAmount: 0,
      eventDate: Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
      createdAt: now,
      updatedAt: now,
    } satisfies Partial<VenueBookingModel>);
    return booking;
  }

  async submitBooking(): Promise<VenueBookingModel> {
    // No await separates this check from setting the flag, so two calls cannot both pass. A
    // refused call throws before the try, and so its finally cannot clear the flag of the request
    // still in flight.
    const failure = this.firstFailure();
    if (failure !== null) throw new Error(failure);
    this.isSubmitting = true;
    try {
      // A key left over from a failed attempt is used again, so both attempts carry the same one.
      this.requestId ??= this.session.requestId();
      const stored = await this.session.store({ requestId: this.requestId, booking: this.buildRequest() });
      // Reached once the store has resolved, and done before the push, so the next booking draws a
      // new key whatever the push does.
      this.requestId = null;
      try {
        // Awaited, so the form counts as sending until the push has settled too.
        await this.session.notifyOwner(stored);
      } catch {
        // The request is stored; a push that did not go out does not undo it.
      }
      return stored;
    } finally {
      // Code after an await is no longer inside the MobX action, so the change needs an action of
      // its own.
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
