// The pages the profile hubs open, each loaded with its own code when first opened.
import { lazyScreen } from '../../app/navigation/lazy-screen';
import type { ScreenType } from '../../app/navigation/page-stack';
import type { TermsAndConditionArguments } from './terms-and-condition-screen';

/**
 * Maps screen names to lazily loaded screens. An entry hands lazyScreen a function, so its dynamic
 * import does not run while this object is being built; the promise is then narrowed to the one
 * named export, because import() resolves to the whole module. The casts fix by hand what
 * arguments a screen takes: only termsAndCondition declares any, so a screen that starts to need
 * arguments must have its entry changed here too. That argument type comes in through a type-only
 * import, which is erased and does not pull the screen's module in early. The const assertion
 * keeps the keys literal and the properties readonly.
 */
export const profileScreens = {
  editProfile: lazyScreen(() => import('./edit-profile-screen').then((module) => module.EditProfileScreen)) as ScreenType,
  subscription: lazyScreen(() => import('./subscription-screen').then((module) => module.SubscriptionScreen)) as ScreenType,
  referFriend: lazyScreen(() => import('./refer-friend-screen').then((module) => module.ReferFriendScreen)) as ScreenType,
  termsAndCondition: lazyScreen(() => import('./terms-and-condition-screen').then((module) => module.TermsAndConditionScreen)) as ScreenType<TermsAndConditionArguments>,
  dineIn: lazyScreen(() => import('../dinein/dine-in-screen').then((module) => module.DineInScreen)) as ScreenType,
  dineInBooking: lazyScreen(() => import('../dinein/dine-in-booking-screen').then((module) => module.DineInBookingScreen)) as ScreenType,
  giftCard: lazyScreen(() => import('../payment/gift-card-screen').then((module) => module.GiftCardScreen)) as ScreenType,
  cashbackOffers: lazyScreen(() => import('../cart/cashback-offers-list-screen').then((module) => module.CashbackOffersListScreen)) as ScreenType,
  changeLanguage: lazyScreen(() => import('../../i18n/change-language-screen').then((module) => module.ChangeLanguageScreen)) as ScreenType,
  restaurantInbox: lazyScreen(() => import('../../messaging/restaurant-inbox-screen').then((module) => module.RestaurantInboxScreen)) as ScreenType,
  driverInbox: lazyScreen(() => import('../../messaging/driver-inbox-screen').then((module) => module.DriverInboxScreen)) as ScreenType,
  providerInbox: lazyScreen(() => import('../../messaging/provider-inbox-screen').then((module) => module.ProviderInboxScreen)) as ScreenType,
  workerInbox: lazyScreen(() => import('../../messaging/worker-inbox-screen').then((module) => module.WorkerInboxScreen)) as ScreenType,
} as const;
