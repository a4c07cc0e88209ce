// One table booking as the bookings list handed it over; nothing is read and nothing can be changed.
import { makeAutoObservable, observableRef } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { platform } from '@/platform/index';

/** The discount as the details show it: "%" for a percentage, the currency for an amount. */
export function discountText(booking: Pick<DineInBookingModel, 'discount' | 'discountType'>): string {
  const discount = (booking.discount ?? '').trim() === '' ? '0' : booking.discount!.trim();
  if (booking.discountType === 'percentage' || Number(discount) === 0) return `${discount} %`;
  return Number.isFinite(Number(discount)) ? Constant.amountShow(discount) : discount;
}

export class DineInBookingDetailsController implements Controller {
  isLoading = true;
  bookingModel = new DineInBookingModel();

  constructor(private readonly booking: DineInBookingModel | null) {
    makeAutoObservable<DineInBookingDetailsController, 'booking'>(
      this,
      { booking: false, bookingModel: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  onClose(): void {}

  getArgument(): void {
    if (this.booking !== null) this.bookingModel = this.booking;
    this.isLoading = false;
  }

  /** The maps app at the vendor's point, labelled with its title; a missing coordinate counts as 0. */
  get mapUrl(): string {
    const vendor = this.bookingModel.vendor;
    return Constant.createCoordinatesUrl(vendor?.title ?? '', vendor?.latitude ?? 0, vendor?.longitude ?? 0);
  }

  /** The dialler's address; none without a number. */
  get phoneUrl(): string | null {
    const number = (this.bookingModel.vendor?.phonenumber ?? '').trim();
    return number === '' ? null : `tel:${number}`;
  }

  /** "View in Map": nothing is reported when no maps app takes the link. */
  async viewInMap(): Promise<void> {
    try {
      await platform().links.openUrl(this.mapUrl);
    } catch (error) {
      log(`booking map link: ${errorText(error)}`);
    }
  }

  /** "Call Now": the dialler with the vendor's number; nothing without one. */
  async callNow(): Promise<void> {
    const number = (this.bookingModel.vendor?.phonenumber ?? '').trim();
    if (number === '') return;
    try {
      await platform().links.dial(number);
    } catch (error) {
      log(`booking call link: ${errorText(error)}`);
    }
  }
}
