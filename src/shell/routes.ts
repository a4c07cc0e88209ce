// The app's route table: every screen that is opened, named once, with the arguments it takes, the
// code that loads it and what it asks before it opens. Each entry holds only a `() => import()`
// thunk, so a screen's code (and its section's) comes in its own chunk when first opened, and this
// table pulls no screen into the first load.
//
// Names: the screen's class name in camelCase without the word "Screen" (`RestaurantDetailsScreen`
// → 'restaurantDetails'; the section dashboards end in "Dashboard", the test pages in "Probe" or
// "Test"). Callers open a page with `Navigation.open('restaurantDetails', { vendorModel })`, and the
// compiler checks the arguments against `RouteArguments` below. The pages that only the end-to-end
// build opens are named in `testing/test-routes.ts`, which that build adds to this table.
import { route, type RouteFlags, type RouteTable } from '@/app/navigation/navigation';
import type { TestRouteName } from '@/shell/testing/test-routes';
import type { NameSetupArguments } from '@/features/auth/name-setup-controller';
import type { OtpVerificationArguments } from '@/features/auth/otp-verify-controller';
import type { CategoryRestaurantArguments } from '@/features/marketplace/category-restaurant-screen';
import type { DiscountRestaurantListArguments } from '@/features/marketplace/discount-restaurant-list-screen';
import type { MoreStoriesArguments } from '@/features/marketplace/more-stories';
import type { RestaurantListArguments } from '@/features/marketplace/restaurant-list-screen';
import type { ReviewListArguments } from '@/features/marketplace/review-list-screen';
import type { SearchArguments } from '@/features/marketplace/search-screen';
import type { EnterManuallyLocationArguments } from '@/features/location/enter-manually-location-controller';
import type { UniversalScreenArguments } from '@/features/home/universal-screen-arguments';
import type { TermsAndConditionArguments } from '@/features/profile/terms-and-condition-screen';
import type { OrderPlacingArguments } from '@/features/cart/order-placing-screen';
import type { StoreFrontDashboardArguments } from '@/features/home/least-section-dashboard';
import type { AllCategoryProductArguments } from '@/features/ecommerce/all-category-product-screen';
import type { EcommerceStoreArguments } from '@/features/ecommerce/store/ecommerce-store-screen';
import type { EcommerceProductDetailsArguments } from '@/features/ecommerce/store/ecommerce-product-details-screen';
import type { SingleVendorProductDetailsArguments } from '@/features/ecommerce/single-vendor/single-vendor-product-details-screen';
import type { PayPalCheckoutArguments } from '@/features/payment/gateways/pay-pal-checkout-screen';
import type { WebCheckoutArguments } from '@/features/payment/web-checkout/web-checkout-screen';
import type { ChatArguments } from '@/messaging/chat-controller';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { OrderModel } from '@/models/order-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { RentalOrderModel } from '@/models/rental-order-model';
import type { VendorModel } from '@/models/vendor-model';

type NoArguments = Record<never, never>;

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    // start-up and sign-in
    maintenanceMode: NoArguments;
    login: NoArguments;
    signUp: NoArguments;
    otpVerification: OtpVerificationArguments;
    nameSetup: NameSetupArguments;
    emailLogin: NoArguments;
    forgotPassword: NoArguments;
    // the section chooser and the delivery place
    serviceList: NoArguments;
    locationPermission: NoArguments;
    addressList: NoArguments;
    enterManuallyLocation: EnterManuallyLocationArguments;
    mapPicker: NoArguments;
    locationPicker: NoArguments;
    universalFavourites: UniversalScreenArguments;
    universalSearch: UniversalScreenArguments;
    universalOrders: UniversalScreenArguments;
    universalProfile: UniversalScreenArguments;
    wallet: NoArguments;
    // the section dashboards
    marketplaceDashboard: NoArguments;
    ecommerceDashboard: StoreFrontDashboardArguments;
    singleVendorDashboard: StoreFrontDashboardArguments;
    // the store fronts
    allCategoryProduct: AllCategoryProductArguments;
    ecommerceStore: EcommerceStoreArguments;
    ecommerceProductDetails: EcommerceProductDetailsArguments;
    singleVendorProductDetails: SingleVendorProductDetailsArguments;
    cabDashboard: NoArguments;
    rentalDashboard: NoArguments;
    parcelDashboard: NoArguments;
    onDemandDashboard: NoArguments;
    venueDashboard: NoArguments;
    // stores, providers and orders
    restaurantDetails: { vendorModel: VendorModel };
    onDemandDetails: { providerModel: ProviderServiceModel };
    orders: NoArguments;
    orderDetails: { orderModel: OrderModel };
    liveTracking: { orderModel: OrderModel };
    cabOrderDetails: { cabOrderModel: CabOrderModel };
    parcelOrderDetails: { parcelOrderModel: ParcelOrderModel };
    rentalOrderDetails: { rentalOrderModel: RentalOrderModel };
    onDemandOrderDetails: { onProviderOrderModel: OnProviderOrderModel };
    venueBookingDetail: { bookingId: string };
    // inside a marketplace section
    restaurantList: RestaurantListArguments;
    categoryRestaurant: CategoryRestaurantArguments;
    discountRestaurantList: DiscountRestaurantListArguments;
    viewAllCategory: NoArguments;
    allAdvertisement: NoArguments;
    moreStories: MoreStoriesArguments;
    search: SearchArguments;
    reviewList: ReviewListArguments;
    cart: NoArguments;
    selectPayment: NoArguments;
    couponList: NoArguments;
    orderPlacing: OrderPlacingArguments;
    // the account
    profile: NoArguments;
    editProfile: NoArguments;
    subscription: NoArguments;
    referFriend: NoArguments;
    termsAndCondition: TermsAndConditionArguments;
    dineIn: NoArguments;
    dineInBooking: NoArguments;
    giftCard: NoArguments;
    historyGiftCard: NoArguments;
    redeemGiftCard: NoArguments;
    // payments
    paymentList: NoArguments;
    selectGiftPayment: NoArguments;
    payPalCheckout: PayPalCheckoutArguments;
    webCheckout: WebCheckoutArguments;
    cashbackOffers: NoArguments;
    changeLanguage: NoArguments;
    // messages
    restaurantInbox: NoArguments;
    driverInbox: NoArguments;
    providerInbox: NoArguments;
    workerInbox: NoArguments;
    chat: ChatArguments;
  }
}

/** Pages that hold the customer's own account: a guest is asked to sign in instead. */
const needsSignIn: RouteFlags = { needsSignIn: true };

export const routes: Omit<RouteTable, TestRouteName> = {
  maintenanceMode: route(() => import('./maintenance-mode-screen').then((module) => module.MaintenanceModeScreen)),
  login: route(() => import('@/features/auth/login-screen').then((module) => module.LoginScreen)),
  signUp: route(() => import('@/features/auth/sign-up-screen').then((module) => module.SignUpScreen)),
  otpVerification: route(() =>
    import('@/features/auth/otp-verification-screen').then((module) => module.OtpVerificationScreen),
  ),
  nameSetup: route(() => import('@/features/auth/name-setup-screen').then((module) => module.NameSetupScreen)),
  emailLogin: route(() => import('@/features/auth/email-login-screen').then((module) => module.EmailLoginScreen)),
  forgotPassword: route(() =>
    import('@/features/auth/forgot-password-screen').then((module) => module.ForgotPasswordScreen),
  ),

  serviceList: route(() => import('@/features/home/service-list-screen').then((module) => module.ServiceListScreen)),
  locationPermission: route(() =>
    import('@/features/location/location-permission-screen').then((module) => module.LocationPermissionScreen),
  ),
  addressList: route(() =>
    import('@/features/location/address-list-screen').then((module) => module.AddressListScreen),
  ),
  enterManuallyLocation: route(() =>
    import('@/features/location/enter-manually-location-screen').then((module) => module.EnterManuallyLocationScreen),
  ),
  mapPicker: route(() => import('@/features/location/map-picker-page').then((module) => module.MapPickerPage)),
  locationPicker: route(() =>
    import('@/features/location/location-picker-screen').then((module) => module.LocationPickerScreen),
  ),
  universalFavourites: route(() =>
    import('@/features/home/universal-favourites-screen').then((module) => module.UniversalFavouritesScreen),
  ),
  universalSearch: route(() =>
    import('@/features/home/universal-search-screen').then((module) => module.UniversalSearchScreen),
  ),
  universalOrders: route(() =>
    import('@/features/home/universal-orders-screen').then((module) => module.UniversalOrdersScreen),
  ),
  universalProfile: route(() =>
    import('@/features/home/universal-profile-screen').then((module) => module.UniversalProfileScreen),
  ),
  wallet: route(() => import('@/features/payment/wallet-screen').then((module) => module.WalletScreen), needsSignIn),

  marketplaceDashboard: route(() =>
    import('@/features/marketplace/dash-board-screen').then((module) => module.DashBoardScreen),
  ),
  ecommerceDashboard: route(() =>
    import('@/features/ecommerce/dash-board-ecommerce-screen').then((module) => module.DashBoardEcommerceScreen),
  ),
  singleVendorDashboard: route(() =>
    import('@/features/ecommerce/dash-board-single-vendor-screen').then((module) => module.DashBoardSingleVendorScreen),
  ),
  allCategoryProduct: route(() =>
    import('@/features/ecommerce/all-category-product-screen').then((module) => module.AllCategoryProductScreen),
  ),
  ecommerceStore: route(() =>
    import('@/features/ecommerce/store/ecommerce-store-screen').then((module) => module.EcommerceStoreScreen),
  ),
  ecommerceProductDetails: route(() =>
    import('@/features/ecommerce/store/ecommerce-product-details-screen').then(
      (module) => module.EcommerceProductDetailsScreen,
    ),
  ),
  singleVendorProductDetails: route(() =>
    import('@/features/ecommerce/single-vendor/single-vendor-product-details-screen').then(
      (module) => module.SingleVendorProductDetailsScreen,
    ),
  ),
  cabDashboard: route(() => import('@/features/cab/cab-dashboard-screen').then((module) => module.CabDashboardScreen)),
  rentalDashboard: route(() =>
    import('@/features/rental/rental-dashboard-screen').then((module) => module.RentalDashboardScreen),
  ),
  parcelDashboard: route(() =>
    import('@/features/parcel/parcel-dashboard-screen').then((module) => module.ParcelDashboardScreen),
  ),
  onDemandDashboard: route(() =>
    import('@/features/ondemand/on-demand-dashboard-screen').then((module) => module.OnDemandDashboardScreen),
  ),
  venueDashboard: route(() =>
    import('@/features/venue/venue-dashboard-screen').then((module) => module.VenueDashboardScreen),
  ),

  restaurantDetails: route(() =>
    import('@/features/marketplace/restaurant-details-screen').then((module) => module.RestaurantDetailsScreen),
  ),
  onDemandDetails: route(() =>
    import('@/features/ondemand/on-demand-details-screen').then((module) => module.OnDemandDetailsScreen),
  ),
  orders: route(() => import('@/features/orders/order-screen').then((module) => module.OrderScreen)),
  orderDetails: route(() =>
    import('@/features/orders/order-details-screen').then((module) => module.OrderDetailsScreen),
  ),
  liveTracking: route(() =>
    import('@/features/orders/live-tracking-screen').then((module) => module.LiveTrackingScreen),
  ),
  cabOrderDetails: route(() => import('@/features/cab/cab-order-details').then((module) => module.CabOrderDetails)),
  parcelOrderDetails: route(() =>
    import('@/features/parcel/parcel-order-details').then((module) => module.ParcelOrderDetails),
  ),
  rentalOrderDetails: route(() =>
    import('@/features/rental/rental-order-details-screen').then((module) => module.RentalOrderDetailsScreen),
  ),
  onDemandOrderDetails: route(() =>
    import('@/features/ondemand/on-demand-order-details-screen').then((module) => module.OnDemandOrderDetailsScreen),
  ),
  venueBookingDetail: route(() =>
    import('@/features/venue/venue-booking-detail-screen').then((module) => module.VenueBookingDetailScreen),
  ),

  moreStories: route(() => import('@/features/marketplace/more-stories').then((module) => module.MoreStories)),
  allAdvertisement: route(() =>
    import('@/features/marketplace/all-advertisement-screen').then((module) => module.AllAdvertisementScreen),
  ),
  restaurantList: route(() =>
    import('@/features/marketplace/restaurant-list-screen').then((module) => module.RestaurantListScreen),
  ),
  categoryRestaurant: route(() =>
    import('@/features/marketplace/category-restaurant-screen').then((module) => module.CategoryRestaurantScreen),
  ),
  discountRestaurantList: route(() =>
    import('@/features/marketplace/discount-restaurant-list-screen').then(
      (module) => module.DiscountRestaurantListScreen,
    ),
  ),
  viewAllCategory: route(() =>
    import('@/features/marketplace/view-all-category-screen').then((module) => module.ViewAllCategoryScreen),
  ),
  search: route(() => import('@/features/marketplace/search-screen').then((module) => module.SearchScreen)),
  reviewList: route(() =>
    import('@/features/marketplace/review-list-screen').then((module) => module.ReviewListScreen),
  ),

  cart: route(() => import('@/features/cart/cart-screen').then((module) => module.CartScreen)),
  selectPayment: route(() =>
    import('@/features/cart/select-payment-screen').then((module) => module.SelectPaymentScreen),
  ),
  couponList: route(() => import('@/features/cart/coupon-list-screen').then((module) => module.CouponListScreen)),
  orderPlacing: route(
    () => import('@/features/cart/order-placing-screen').then((module) => module.OrderPlacingScreen),
    needsSignIn,
  ),

  profile: route(() => import('@/features/profile/profile-screen').then((module) => module.ProfileScreen)),
  editProfile: route(() => import('@/features/profile/edit-profile-screen').then((module) => module.EditProfileScreen)),
  subscription: route(() =>
    import('@/features/profile/subscription-screen').then((module) => module.SubscriptionScreen),
  ),
  referFriend: route(() => import('@/features/profile/refer-friend-screen').then((module) => module.ReferFriendScreen)),
  termsAndCondition: route(() =>
    import('@/features/profile/terms-and-condition-screen').then((module) => module.TermsAndConditionScreen),
  ),
  dineIn: route(() => import('@/features/dinein/dine-in-screen').then((module) => module.DineInScreen)),
  dineInBooking: route(() =>
    import('@/features/dinein/dine-in-booking-screen').then((module) => module.DineInBookingScreen),
  ),
  giftCard: route(() => import('@/features/payment/gift-card-screen').then((module) => module.GiftCardScreen)),
  historyGiftCard: route(
    () => import('@/features/payment/gift-card/history-gift-card').then((module) => module.HistoryGiftCard),
    needsSignIn,
  ),
  redeemGiftCard: route(
    () => import('@/features/payment/gift-card/redeem-gift-card-screen').then((module) => module.RedeemGiftCardScreen),
    needsSignIn,
  ),
  paymentList: route(() =>
    import('@/features/payment/wallet/payment-list-screen').then((module) => module.PaymentListScreen),
  ),
  selectGiftPayment: route(() =>
    import('@/features/payment/wallet/select-gift-payment-screen').then((module) => module.SelectGiftPaymentScreen),
  ),
  payPalCheckout: route(() =>
    import('@/features/payment/gateways/pay-pal-checkout-screen').then((module) => module.PayPalCheckoutScreen),
  ),
  webCheckout: route(() =>
    import('@/features/payment/web-checkout/web-checkout-screen').then((module) => module.WebCheckoutScreen),
  ),
  cashbackOffers: route(() =>
    import('@/features/cart/cashback-offers-list-screen').then((module) => module.CashbackOffersListScreen),
  ),
  changeLanguage: route(() =>
    import('@/features/profile/change-language-screen').then((module) => module.ChangeLanguageScreen),
  ),

  restaurantInbox: route(() =>
    import('@/messaging/restaurant-inbox-screen').then((module) => module.RestaurantInboxScreen),
  ),
  driverInbox: route(() => import('@/messaging/driver-inbox-screen').then((module) => module.DriverInboxScreen)),
  providerInbox: route(() => import('@/messaging/provider-inbox-screen').then((module) => module.ProviderInboxScreen)),
  workerInbox: route(() => import('@/messaging/worker-inbox-screen').then((module) => module.WorkerInboxScreen)),
  chat: route(() => import('@/messaging/chat-screen').then((module) => module.ChatScreen)),
};
