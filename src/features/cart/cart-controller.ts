// The cart page's controller and the cart's payment host: it follows the cart store into `cartItem`,
// holds the store, the customer, the delivery address, the coupon, the tip and the bill worked out by
// the bill rules, the best cashback offer, the lines kept aside and the payment choice. Every visit of
// the cart starts from a fresh controller that loads all of it again. Placing the order is the order
// placement's; a verified gateway payment reaches it through this host with the payment attached.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { cartItem, showCartLines } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { builtInCurrency } from '@/constant/money';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import { CashbackModel } from '@/models/cashback-model';
import { CouponModel } from '@/models/coupon-model';
import { DeliveryCharge } from '@/models/delivery-charge';
import { doubleText, textFormOf } from '@/models/record-reader';
import { ShippingAddress } from '@/models/shipping-address';
import type { TaxModel } from '@/models/tax-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import type { PaymentChoice } from '@/features/payment/family/payment-choice';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import type { UserModel } from '@/models/user-model';
import {
  bestCashbackOf,
  billRefusalOf,
  computeBill,
  deliveryDistanceOf,
  deliveryFoodType,
  hasUsesLeft,
  isCashbackOpen,
  isCouponApplicable,
  minimumOrderShortfall,
  taxLinesOf,
  type BillRefusal,
  type TaxLine,
} from '@/commerce/cart-bill';
import { CartProvider, isAddedToCart } from './cart-provider';
import { canAddOneMore, productIdOfLine, stockLimitOf } from './cart-stock';
import { cartOrderDraft, placeCartOrder } from './order-placement';

export { unitPriceOf } from '@/commerce/cart-bill';

export const outOfStockText = 'Out of stock';

/** Whether the store stands at a point on the map (a store stored without one reads as 0, 0). */
function hasPosition(store: VendorModel): boolean {
  const { latitude, longitude } = store;
  return (
    latitude !== null &&
    longitude !== null &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    !(latitude === 0 && longitude === 0) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export type DeliveryTimeType = 'instant' | 'schedule';

export class CartController implements Controller, PaymentOwner {
  /** The payment of this checkout: its settings, chosen method, reference and pay guard. */
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.CartController, this);
  /** This checkout's own copy of the customer (its wallet balance, its details for the gateways). */
  userModel: UserModel | null = null;
  /**
   * The cart's choice page: the wallet with its balance and cash first, the cart's gateways after;
   * "Pay Now" and the back gesture both return to the cart with the choice kept, and the payment
   * itself starts from "Place Order".
   */
  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'select-payment-screen',
    title: 'Payment Option',
    firstHeading: 'Preferred Payment',
    walletBalance: () => textFormOf(this.userModel?.wallet_amount ?? 0),
    walletBalanceTestId: 'select-payment-wallet-balance',
    amountEntry: null,
    confirm: {
      testId: 'select-payment-pay-now',
      label: () => `Pay Now | ${Constant.amountShow(doubleText(this.totalAmount))}`,
      showsPaying: false,
      run: () => void Navigation.back(),
    },
  };
  // ---- the order's parties ----
  /** The delivery address of this cart; only the cart's, never the app's delivery location. */
  selectedAddress: ShippingAddress = new ShippingAddress();
  /** The store of the cart's lines. */
  vendorModel: VendorModel = new VendorModel();
  /** The settings' delivery rule; empty until read. */
  deliveryChargeModel: DeliveryCharge = new DeliveryCharge();
  /**
   * A take-away order's taxes: the store's section's for the country the store stands in, as the
   * back end charges them; null until read (the section's taxes for the delivery address meanwhile).
   */
  storeCountryTaxes: TaxModel[] | null = null;

  // ---- coupon, note and the order's kind ----
  /** The store's enabled, public, unexpired coupons. */
  couponList: CouponModel[] = [];
  /** The applied coupon; no coupon while its id is empty. */
  selectedCouponModel: CouponModel = new CouponModel();
  readonly couponCodeController = new TextEditingController();
  /** The note to the restaurant. */
  readonly reMarkController = new TextEditingController();
  /** "Delivery" or "TakeAway". */
  selectedFoodType: string = deliveryFoodType;
  deliveryTimeType: DeliveryTimeType = 'instant';
  /** The chosen delivery time while scheduled. */
  scheduleDateTime: Date = new Date();

  /** From the pay button's tap until placement has ended; a tap meanwhile starts nothing. */
  isOrderPlacing = false;

  // ---- the bill ----
  deliveryDistance = 0;
  deliveryCharges = 0;
  /** The lines at their unit prices with their add-ons. */
  subTotal = 0;
  couponAmount = 0;
  /** The matched slot's discount: a percentage or an amount, by `specialType`. */
  specialDiscount = 0;
  specialType = '';
  specialDiscountAmount = 0;
  deliveryTips = 0;
  /** The item total after both discounts, never below 0: what the taxes are charged on. */
  taxableAmount = 0;
  taxAmount = 0;
  totalAmount = 0;

  // ---- cashback ----
  isCashbackApply = false;
  /** The best applicable offer, its `cashbackValue` the cashback in money. */
  selectedCashback: CashbackModel = new CashbackModel();

  /** Lines put aside on this visit of the cart; they leave only when they are back in the cart. */
  readonly savedForLaterList = observable.array<CartProductModel>([], { deep: false });
  /** Keys of the lines whose change is under way (their controls take no second tap). */
  readonly busyLineIds = observable.set<string>();

  private readonly subscriptions = new Subscriptions();
  /** An order of this cart is with the back end. */
  private isPlacingDraft = false;
  /** Each cashback look-up's number; only the latest one started sets the offer. */
  private cashbackRun = 0;

  constructor(readonly cartProvider: CartProvider = CartProvider.instance) {
    makeObservable<CartController, 'applyBill' | 'setCashback'>(this, {
      userModel: observableRef,
      selectedAddress: observableRef,
      vendorModel: observableRef,
      deliveryChargeModel: observableRef,
      storeCountryTaxes: observableRef,
      couponList: observableRef,
      selectedCouponModel: observableRef,
      selectedFoodType: observable,
      deliveryTimeType: observable,
      scheduleDateTime: observableRef,
      isOrderPlacing: observable,
      deliveryDistance: observable,
      deliveryCharges: observable,
      subTotal: observable,
      couponAmount: observable,
      specialDiscount: observable,
      specialType: observable,
      specialDiscountAmount: observable,
      deliveryTips: observable,
      taxableAmount: observable,
      taxAmount: observable,
      totalAmount: observable,
      isCashbackApply: observable,
      selectedCashback: observableRef,
      calculatePrice: action,
      applyBill: action,
      setCashback: action,
      applyCoupon: action,
      setDeliveryTips: action,
      setSelectedAddress: action,
      setDeliveryTimeType: action,
      setScheduleDateTime: action,
      setOrderPlacing: action,
    });
    this.selectedAddress = Constant.selectedLocation;
  }

  onInit(): void {
    runInAction(() => (this.selectedAddress = Constant.selectedLocation));
    void this.getCartData().catch((error: unknown) => log(`getCartData failed: ${errorText(error)}`));
    void this.payment.getPaymentSettings();
  }

  onClose(): void {
    this.subscriptions.close();
    this.payment.releaseRazorpayHandlers();
  }

  // ---- loading ----

  /** Shows the cart as stored and follows every change of it, then reads the store, customer, rule and coupons. */
  async getCartData(): Promise<void> {
    await this.cartProvider.ensureInitialized();
    if (this.subscriptions.isClosed) return;
    // The order type decides the delivery rows, so it is known before the first bill.
    const foodType = Preferences.getString('foodDeliveryType', { defaultValue: deliveryFoodType });
    runInAction(() => {
      this.selectedFoodType = foodType === '' ? deliveryFoodType : foodType;
      showCartLines(this.cartProvider.getCartItems());
    });
    // Followed from here on, so that no change made while the store is read goes unseen.
    this.subscriptions.add(
      this.cartProvider.cartStream.listen((next) => {
        showCartLines(next);
        this.calculatePrice();
      }),
    );
    const first = cartItem[0];
    if (first !== undefined) {
      const vendor = await FireStoreUtils.getVendorById((first.vendorID ?? '').trim());
      if (vendor !== null) runInAction(() => (this.vendorModel = vendor));
    }
    if (this.subscriptions.isClosed) return;
    this.calculatePrice();
    // Looked up beside the rest: the geocoder may take its time.
    const storeCountryTaxes = this.getStoreCountryTaxes();
    const uid = FireStoreUtils.getCurrentUid();
    if (uid !== '') {
      const user = await FireStoreUtils.getUserProfile(uid);
      if (user !== null) runInAction(() => (this.userModel = user));
    }
    const rule = await FireStoreUtils.getDeliveryCharge();
    if (rule !== null && !this.subscriptions.isClosed) {
      runInAction(() => (this.deliveryChargeModel = rule));
      this.calculatePrice();
    }
    const vendorId = this.vendorModel.id;
    if (vendorId !== null && vendorId !== '') {
      const coupons = await FireStoreUtils.getAllVendorPublicCoupons(vendorId);
      runInAction(() => (this.couponList = coupons));
    }
    await storeCountryTaxes;
  }

  /**
   * For a take-away order, reads the taxes of the store's country (the order's own point, as the back
   * end prices it) and works the bill out again with them. A store without a position, or a look-up
   * that fails, leaves the section's taxes in place; the back end then refuses what it cannot tax.
   */
  async getStoreCountryTaxes(): Promise<void> {
    if (!this.isTakeAway) return;
    const store = this.vendorModel;
    const sectionId = (store.section_id ?? '').trim() || (Constant.sectionConstantModel?.id ?? '');
    if (sectionId === '' || !hasPosition(store)) return;
    try {
      const taxes = await FireStoreUtils.getTaxListAt(sectionId, {
        latitude: store.latitude!,
        longitude: store.longitude!,
      });
      if (this.subscriptions.isClosed) return;
      runInAction(() => (this.storeCountryTaxes = taxes));
      this.calculatePrice();
    } catch (error) {
      log(`getStoreCountryTaxes: ${errorText(error)}`);
    }
  }

  /** Whether the order is a take-away (anything but a delivery), as its placement says. */
  get isTakeAway(): boolean {
    return this.selectedFoodType !== deliveryFoodType;
  }

  /** The taxes the bill is charged: for take-away the store's country's once read, else the section's. */
  get billTaxes(): readonly TaxModel[] {
    return this.isTakeAway ? (this.storeCountryTaxes ?? Constant.taxList) : Constant.taxList;
  }

  // ---- the bill ----

  /** Works the bill out again from the cart and the choices; a coupon that no longer holds is taken off. */
  calculatePrice(): void {
    const coupon = this.hasCoupon ? this.selectedCouponModel : null;
    const bill = computeBill({
      lines: cartItem,
      section: Constant.sectionConstantModel,
      foodType: this.selectedFoodType,
      vendor: this.vendorModel,
      settingsRule: this.deliveryChargeModel,
      isSelfDeliveryEnabled: Constant.isSelfDelivery === true,
      distance: () => deliveryDistanceOf(this.selectedAddress, this.vendorModel, Constant.distanceType),
      coupon,
      isSpecialDiscountEnabled: Constant.isSpecialDiscountEnabled === true,
      taxes: this.billTaxes,
      tip: this.deliveryTips,
      now: new Date(),
      digits: Constant.currencyDigits(),
    });
    this.applyBill(bill);
    void this.getCashback();
  }

  private applyBill(bill: ReturnType<typeof computeBill>): void {
    if (!bill.isCouponKept) this.selectedCouponModel = new CouponModel();
    if (bill.deliveryDistance !== null) this.deliveryDistance = bill.deliveryDistance;
    this.deliveryCharges = bill.deliveryCharges;
    this.subTotal = bill.subTotal;
    this.couponAmount = bill.couponAmount;
    this.specialDiscount = bill.specialDiscount;
    this.specialType = bill.specialType;
    this.specialDiscountAmount = bill.specialDiscountAmount;
    this.taxableAmount = bill.taxableAmount;
    this.taxAmount = bill.taxAmount;
    this.totalAmount = bill.totalAmount;
  }

  get hasCoupon(): boolean {
    const id = this.selectedCouponModel.id;
    return id !== null && id !== '';
  }

  /** One line per tax of the section, on the taxable amount. */
  get taxLines(): TaxLine[] {
    return taxLinesOf(this.billTaxes, this.taxableAmount, Constant.currencyDigits());
  }

  /** What the item total lacks of the store's minimum order (0: nothing). */
  get minimumOrderShortfall(): number {
    return minimumOrderShortfall(this.vendorModel, this.subTotal);
  }

  /** What the bill itself refuses before any payment, or null; the minimum-order text is translated. */
  billRefusal(): BillRefusal | null {
    const refusal = billRefusalOf({
      vendor: this.vendorModel,
      currency: Constant.currencyModel ?? builtInCurrency(),
      subTotal: this.subTotal,
      couponAmount: this.couponAmount,
      specialDiscountAmount: this.specialDiscountAmount,
    });
    if (refusal?.kind === 'minimumOrder') return { ...refusal, text: LocalizationService.translate(refusal.text) };
    return refusal;
  }

  /** Applies the coupon when it takes off less than the item total; false (nothing changes) otherwise. */
  applyCoupon(coupon: CouponModel): boolean {
    if (!isCouponApplicable(coupon, this.subTotal)) return false;
    this.selectedCouponModel = coupon;
    this.calculatePrice();
    return true;
  }

  setDeliveryTips(amount: number): void {
    this.deliveryTips = Number.isFinite(amount) && amount > 0 ? amount : 0;
    this.calculatePrice();
  }

  /** The cart's delivery address (the zone check is the caller's); the delivery charge follows it. */
  setSelectedAddress(address: ShippingAddress): void {
    this.selectedAddress = address;
    this.calculatePrice();
  }

  setDeliveryTimeType(type: DeliveryTimeType): void {
    this.deliveryTimeType = type;
  }

  setScheduleDateTime(dateTime: Date): void {
    this.scheduleDateTime = dateTime;
  }

  setOrderPlacing(isPlacing: boolean): void {
    this.isOrderPlacing = isPlacing;
  }

  // ---- cashback ----

  /** Chooses the best offer for the chosen method and the item total; a newer look-up replaces an older one. */
  async getCashback(): Promise<void> {
    const run = ++this.cashbackRun;
    if (Constant.isCashbackEnabled !== true) {
      this.setCashback(run, null, 0);
      return;
    }
    const context = {
      now: new Date(),
      subTotal: this.subTotal,
      method: this.payment.selectedPaymentMethod,
      uid: FireStoreUtils.getCurrentUid(),
    };
    try {
      const offers = await FireStoreUtils.getAllCashbak();
      const usable: CashbackModel[] = [];
      for (const offer of offers) {
        if (!isCashbackOpen(offer, context)) continue;
        const uses = await FireStoreUtils.getRedeemedCashbacks(offer.id ?? '');
        if (hasUsesLeft(offer, uses === null ? null : uses.length)) usable.push(offer);
      }
      const best = bestCashbackOf(usable, context.subTotal);
      this.setCashback(run, best?.offer ?? null, best?.value ?? 0);
    } catch (error) {
      log(`getCashback failed: ${errorText(error)}`);
      this.setCashback(run, null, 0);
    }
  }

  private setCashback(run: number, offer: CashbackModel | null, value: number): void {
    if (run !== this.cashbackRun || this.subscriptions.isClosed) return;
    if (offer === null) {
      this.selectedCashback = new CashbackModel();
      this.isCashbackApply = false;
      return;
    }
    const chosen = Object.assign(new CashbackModel(), offer);
    chosen.cashbackValue = value;
    this.selectedCashback = chosen;
    this.isCashbackApply = true;
  }

  // ---- placing the order ----

  /**
   * Places the order of this cart: its draft as it stands, with the reported gateway payment (null for
   * cash or wallet). A second placement while one runs starts nothing.
   */
  async placeOrder(payment: PaymentReport | null = null): Promise<void> {
    if (this.isPlacingDraft) return;
    this.isPlacingDraft = true;
    try {
      await placeCartOrder({ draft: cartOrderDraft(this), payment, cart: this.cartProvider });
    } finally {
      this.isPlacingDraft = false;
    }
  }

  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.placeOrder(payment);
  }

  onPaidWithoutGateway(): Promise<void> {
    return this.placeOrder();
  }

  // ---- the lines ----

  /** Raises the line to `quantity` (increase) or lowers it, 0 deleting it. */
  async addToCart(line: CartProductModel, isIncrease: boolean, quantity: number): Promise<boolean> {
    return this.whileBusy(line, () => this.change(line, isIncrease, quantity));
  }

  /** One more unit, when the product's stock has it; otherwise "Out of stock" and no change. */
  async increase(line: CartProductModel): Promise<boolean> {
    return this.whileBusy(line, async () => {
      const quantity = line.quantity ?? 0;
      const limit = await this.stockLimitOf(line);
      if (!canAddOneMore(limit, quantity)) {
        ShowToastDialog.showToast(LocalizationService.translate(outOfStockText));
        return false;
      }
      return this.change(line, true, quantity + 1);
    });
  }

  /** Puts the line aside and out of the cart; it stays in the cart when the cart cannot let it go. */
  async saveForLater(line: CartProductModel): Promise<void> {
    runInAction(() => this.savedForLaterList.push(line));
    const isRemoved = await this.addToCart(line, false, 0);
    if (!isRemoved) runInAction(() => this.savedForLaterList.remove(line));
    this.calculatePrice();
  }

  /** Puts a saved line back with its own quantity; it leaves the saved lines only once it is in the cart. */
  async moveToCart(line: CartProductModel): Promise<boolean> {
    const isMoved = await this.whileBusy(line, async () =>
      isAddedToCart(await this.cartProvider.addToCart(line, line.quantity ?? 1)),
    );
    if (isMoved) runInAction(() => this.savedForLaterList.remove(line));
    this.calculatePrice();
    return isMoved;
  }

  /** Keeps the note on the line (blanks only take it away). */
  saveItemNote(line: CartProductModel, note: string): Promise<boolean> {
    return this.cartProvider.setItemNote(line, note);
  }

  private async change(line: CartProductModel, isIncrease: boolean, quantity: number): Promise<boolean> {
    if (isIncrease) return isAddedToCart(await this.cartProvider.addToCart(line, quantity));
    return this.cartProvider.removeFromCart(line, quantity);
  }

  /** The product's stock for the line as it stands now; unknown (null) when it cannot be read, the cart store's own check then decides. */
  private async stockLimitOf(line: CartProductModel): Promise<number | null> {
    const key = line.id ?? '';
    try {
      const snapshot = await FireStoreUtils.fireStore.collection('vendor_products').doc(productIdOfLine(key)).get();
      const data = snapshot.data();
      return data === undefined ? null : stockLimitOf(data, key);
    } catch (error) {
      log(`cart stock read failed: ${errorText(error)}`);
      return null;
    }
  }

  private async whileBusy(line: CartProductModel, work: () => Promise<boolean>): Promise<boolean> {
    const key = line.id ?? '';
    if (this.busyLineIds.has(key)) return false;
    runInAction(() => this.busyLineIds.add(key));
    try {
      return await work();
    } finally {
      runInAction(() => this.busyLineIds.delete(key));
    }
  }
}
