// The app's gateway to the document database: one static operation per query or write, grouped by
// concern in the files of this folder and gathered here, so callers write `FireStoreUtils.getZone()`.
import type { DocumentsPort } from '../platform/documents/documents-port';
import { db, platform } from '../platform/index';

const gateway = {
  /** The one database client every operation works through. */
  get fireStore(): DocumentsPort {
    return db();
  },

  /** The signed-in account's uid, or "" when nobody is signed in; touches no database. */
  getCurrentUid(): string {
    return platform().auth.currentUser()?.uid ?? '';
  },
};

// Each group below is one concern's file; a concern adds its operations by adding its spread.
export const FireStoreUtils = {
  ...gateway,
  // ---- settings, configuration, nearby, favourites, catalogue, reviews ----
  // ---- users, gift cards, cashback, orders, rides, rental, parcel, on-demand, dine-in ----
};
