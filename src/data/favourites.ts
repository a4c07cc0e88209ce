// The customer's favourites: vendors ("favorite_vendor"), products ("favorite_item") and on-demand
// services ("favorite_service"). Each favourite is a small document under an id the database
// chose, found again only by its keys; a removal deletes every match, so duplicates go together.
import { log } from '@/app/log';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import { FavouriteModel } from '@/models/favourite-model';
import { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import type { Query } from '@/platform/documents/documents-port';
import { db } from '@/platform/index';
import { chosenSectionId, currentSection, signedInUid } from './data-context';

// ---- vendors ----

/** The signed-in customer's favourite vendors in the current section. */
export async function getFavouriteRestaurant(): Promise<FavouriteModel[]> {
  const snapshot = await db()
    .collection('favorite_vendor')
    .where('user_id', '==', signedInUid())
    .where('section_id', '==', currentSection().id)
    .get();
  const favourites = snapshot.docs.map((document) => FavouriteModel.fromJson(document.data()));
  log(`CollectionName.favoriteRestaurant :: ${favourites.length}`);
  return favourites;
}

/** The signed-in customer's favourite vendors of every section; none while nobody is signed in. */
export async function getAllFavouriteRestaurantsForCurrentUser(): Promise<FavouriteModel[]> {
  const uid = signedInUid();
  if (uid === '') return [];
  const snapshot = await db().collection('favorite_vendor').where('user_id', '==', uid).get();
  return snapshot.docs.map((document) => FavouriteModel.fromJson(document.data()));
}

/** Adds the favourite in the current section (the given record takes the section id). */
export async function setFavouriteRestaurant(favourite: FavouriteModel): Promise<void> {
  favourite.section_id = currentSection().id;
  log(`setFavouriteRestaurant :: ${JSON.stringify(favourite.toJson())}`);
  await db().collection('favorite_vendor').add(favourite.toJson());
}

/** Deletes the favourite's user's favourites of the vendor, in every section. */
export async function removeFavouriteRestaurant(favourite: FavouriteModel): Promise<void> {
  await deleteEach(
    db()
      .collection('favorite_vendor')
      .where('store_id', '==', favourite.store_id)
      .where('user_id', '==', favourite.user_id),
  );
}

/** Deletes the customer's favourites of the vendor: in the favourite's section, or in every section when it names none. */
export async function removeFavouriteRestaurantForCurrentUser(favourite: FavouriteModel): Promise<void> {
  const query = forCurrentUser(
    'favorite_vendor',
    favourite.user_id,
    'store_id',
    favourite.store_id,
    favourite.section_id,
  );
  if (query !== null) await deleteEach(query);
}

// ---- products ----

export async function getFavouriteItem(): Promise<FavouriteItemModel[]> {
  const snapshot = await db()
    .collection('favorite_item')
    .where('user_id', '==', signedInUid())
    .where('section_id', '==', currentSection().id)
    .get();
  return snapshot.docs.map((document) => FavouriteItemModel.fromJson(document.data()));
}

export async function getAllFavouriteItemsForCurrentUser(): Promise<FavouriteItemModel[]> {
  const uid = signedInUid();
  if (uid === '') return [];
  const snapshot = await db().collection('favorite_item').where('user_id', '==', uid).get();
  return snapshot.docs.map((document) => FavouriteItemModel.fromJson(document.data()));
}

export async function setFavouriteItem(favourite: FavouriteItemModel): Promise<void> {
  favourite.section_id = currentSection().id;
  await db().collection('favorite_item').add(favourite.toJson());
}

/**
 * Deletes the favourite's user's favourites of the product, in every section. A failure reaches the
 * caller, as the vendor removals' do: a heart that shows "removed" over a stored favourite would lie.
 */
export async function removeFavouriteItem(favourite: FavouriteItemModel): Promise<void> {
  await deleteEach(
    db()
      .collection('favorite_item')
      .where('product_id', '==', favourite.product_id)
      .where('user_id', '==', favourite.user_id),
  );
}

/** Deletes the customer's favourites of the product, as `removeFavouriteRestaurantForCurrentUser` does; a failure reaches the caller. */
export async function removeFavouriteItemForCurrentUser(favourite: FavouriteItemModel): Promise<void> {
  const query = forCurrentUser(
    'favorite_item',
    favourite.user_id,
    'product_id',
    favourite.product_id,
    favourite.section_id,
  );
  if (query !== null) await deleteEach(query);
}

// ---- on-demand services ----

/** A user's service favourites in the current section, or in every section when none is chosen; unreadable ones are skipped. */
export async function getFavouritesServiceList(userId: string): Promise<FavouriteOndemandServiceModel[]> {
  if (userId.trim() === '') return [];
  let query: Query = db().collection('favorite_service').where('user_id', '==', userId);
  const sectionId = chosenSectionId();
  if (sectionId.trim() !== '') query = query.where('section_id', '==', sectionId);
  return readServiceFavourites(query);
}

/** A user's service favourites of every section; unreadable ones are skipped. */
export async function getAllFavouritesServiceList(userId: string): Promise<FavouriteOndemandServiceModel[]> {
  if (userId === '') return [];
  return readServiceFavourites(db().collection('favorite_service').where('user_id', '==', userId));
}

/** Adds the service favourite unless the user already has it (in that section, when one is given). */
export async function setFavouriteOndemandSection(favourite: FavouriteOndemandServiceModel): Promise<void> {
  const query = serviceFavouriteQuery(favourite);
  if (query === null) return;
  const existing = await query.limit(1).get();
  if (existing.empty) await db().collection('favorite_service').add(favourite.toJson());
}

export async function removeFavouriteOndemandService(favourite: FavouriteOndemandServiceModel): Promise<void> {
  const query = serviceFavouriteQuery(favourite);
  if (query !== null) await deleteEach(query);
}

// ---- shared shapes ----

/** The current customer's favourites of one vendor or product; null when there is no user or no target. */
function forCurrentUser(
  collection: string,
  userId: string | null,
  targetKey: string,
  targetId: string | null,
  sectionId: string | null,
): Query | null {
  const user = userId !== null && userId !== '' ? userId : signedInUid();
  if (user === '' || targetId === null || targetId === '') return null;
  let query: Query = db().collection(collection).where('user_id', '==', user).where(targetKey, '==', targetId);
  if (sectionId !== null && sectionId !== '') query = query.where('section_id', '==', sectionId);
  return query;
}

/** The user's favourites of the service, by the trimmed keys; null when the user or the service is blank. */
function serviceFavouriteQuery(favourite: FavouriteOndemandServiceModel): Query | null {
  const userId = (favourite.user_id ?? '').trim();
  const serviceId = (favourite.service_id ?? '').trim();
  if (userId === '' || serviceId === '') return null;
  let query: Query = db()
    .collection('favorite_service')
    .where('user_id', '==', userId)
    .where('service_id', '==', serviceId);
  const sectionId = (favourite.section_id ?? '').trim();
  if (sectionId !== '') query = query.where('section_id', '==', sectionId);
  return query;
}

async function readServiceFavourites(query: Query): Promise<FavouriteOndemandServiceModel[]> {
  const snapshot = await query.get();
  const favourites: FavouriteOndemandServiceModel[] = [];
  for (const document of snapshot.docs) {
    try {
      favourites.push(FavouriteOndemandServiceModel.fromJson(document.data()));
    } catch {
      // A favourite written in another form is left out; the others still show.
    }
  }
  return favourites;
}

/** Deletes the matches one after another. */
async function deleteEach(query: Query): Promise<void> {
  const snapshot = await query.get();
  for (const document of snapshot.docs) await document.ref.delete();
}
