// The app's gateway to the document database: one static operation per query or write, grouped by
// concern in the files of this folder and gathered here, so callers write `FireStoreUtils.getZone()`.
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { db, platform } from '@/platform/index';
import * as catalogueReads from './catalogue-reads';
import * as chatOperations from './chat-operations';
import * as configurationQueries from './configuration-queries';
import * as favourites from './favourites';
import * as nearbyVendors from './nearby-vendors';
import * as paymentSettingsCache from './payment-settings-cache';
import * as reviews from './reviews';
import * as settingsLoader from './settings-loader';
import * as dineInBookings from './dine-in-bookings';
import * as emailTemplateOperations from './email-template-operations';
import * as emailTemplates from '@/messaging/mail/email-templates';
import * as giftCardAndCashbackOperations from './gift-card-and-cashback-operations';
import * as onDemandOperations from './on-demand-operations';
import * as notificationTemplates from './notification-templates';
import * as orderReads from './order-reads';
import * as orderWrites from './order-writes';
import * as rentalAndParcelCatalogue from './rental-and-parcel-catalogue';
import * as rideSupportData from './ride-support-data';
import * as stockOperations from './stock-operations';
import * as userAccountOperations from './user-account-operations';

/** The signed-in account's uid, or "" when nobody is signed in; touches no database. */
function getCurrentUid(): string {
  return platform().auth.currentUser()?.uid ?? '';
}

// Each concern is one file of this folder, imported as a namespace and spread into its group below.
export const FireStoreUtils = {
  /** The one database client every operation works through. */
  get fireStore(): DocumentsPort {
    return db();
  },
  getCurrentUid,
  // ---- settings, configuration, nearby, favourites, catalogue, reviews ----
  ...settingsLoader,
  ...paymentSettingsCache,
  ...configurationQueries,
  ...nearbyVendors,
  ...favourites,
  ...catalogueReads,
  ...reviews,
  // ---- users, gift cards, cashback, orders, rides, rental, parcel, on-demand, dine-in ----
  ...userAccountOperations,
  ...giftCardAndCashbackOperations,
  ...orderWrites,
  ...stockOperations,
  ...orderReads,
  ...rideSupportData,
  ...rentalAndParcelCatalogue,
  ...onDemandOperations,
  ...dineInBookings,
  // ---- messaging ----
  ...emailTemplates,
  ...emailTemplateOperations,
  ...notificationTemplates,
  // ---- chat ----
  ...chatOperations,
};
