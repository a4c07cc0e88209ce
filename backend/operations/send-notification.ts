// "sendNotification": a push to the other party of one of the customer's own orders, rides or
// bookings, sent by the back end with the server's push credential. The customer names what the push
// concerns (the template type and the order id, the venue booking, or the chat and its order); the
// recipient is never named by the customer: it is the party the stored documents give (the store's
// owner, the driver, the provider or worker, the venue's owner), its device the token on that
// party's user document. A driver is read only from the field the access rules keep for it, which
// the driver wrote taking the ride (or the store handing over its order), never from a field the
// customer could write, and only a driver's account receives a driver's push. Pushes go to one device only, never to a topic: topics are the operator's.
//
//   {push: "template", type, orderId, data?, androidChannelId?}
//   {push: "venueBooking", bookingId, data?}
//   {push: "chat", chatType, orderId, title, body, data?}
//     -> {sent, status}  (sent: the push service took it; status 0 when the party has no device)
import { orderKinds, type OrderKind } from '../../src/commerce/order-kinds';
import type { DocumentData } from '../../src/platform/documents/values';
import type { PushDelivery } from '../messaging/push-delivery';
import {
  inputMap,
  OperationError,
  optionalText,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';

export const sendNotificationName = 'sendNotification';

export const defaultAndroidChannelId = 'vendor_order_alerts_v2';
/** The channels the other parties' apps have; a push names one of these or gets the default. */
export const androidChannelIds: readonly string[] = [defaultAndroidChannelId, 'driver_high_importance_channel_v2'];

const maxDataEntries = 24;
const maxDataKeyLength = 64;
const maxDataValueLength = 1000;
const maxTitleLength = 200;
const maxBodyLength = 2000;

export const notYoursText = 'This order is not yours';
export const noPushServiceText = 'Notifications cannot be sent now';

/** Who receives a push about a document: a party the stored documents name. */
type Party = 'vendor' | 'driver' | 'provider' | 'worker';

interface Concern {
  readonly kind: OrderKind;
  readonly party: Party;
}

/** The template pushes the app sends, by type: what they concern and to whom they go. */
export const templateConcerns: Readonly<Record<string, Concern>> = {
  order_placed: { kind: orderKinds.vendor, party: 'vendor' },
  schedule_order: { kind: orderKinds.vendor, party: 'vendor' },
  'Order Cancelled': { kind: orderKinds.cab, party: 'driver' },
  booking_placed: { kind: orderKinds.onDemand, party: 'provider' },
  dinein_placed: { kind: orderKinds.dineIn, party: 'vendor' },
  rental_cancelled: { kind: orderKinds.rental, party: 'driver' },
};

/** The chats, by the chat type the app names them with (in any letter case): the orders they may be about. */
const chatConcerns: Readonly<Record<string, readonly Concern[]>> = {
  restaurant: [{ kind: orderKinds.vendor, party: 'vendor' }],
  store: [{ kind: orderKinds.vendor, party: 'vendor' }],
  driver: [
    { kind: orderKinds.vendor, party: 'driver' },
    { kind: orderKinds.cab, party: 'driver' },
    { kind: orderKinds.parcel, party: 'driver' },
    { kind: orderKinds.rental, party: 'driver' },
  ],
  provider: [{ kind: orderKinds.onDemand, party: 'provider' }],
  worker: [{ kind: orderKinds.onDemand, party: 'worker' }],
};

/** Fallback texts of a template type the operator has not set up. */
export const missingTemplate = { subject: 'setup notification', message: 'Notification setup is pending' };

export const venueBookingTexts = { title: 'New Venue Booking', body: 'You have a new venue booking request.' };

export interface SendNotificationAnswer {
  readonly sent: boolean;
  readonly status: number;
}

function invalid(message: string): OperationError {
  return new OperationError('invalid-argument', message);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The data map: texts only, bounded; entries with a blank key are dropped. */
function dataOf(input: Readonly<Record<string, unknown>>): Record<string, string> {
  const value = input['data'];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('"data" must be a map of texts');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > maxDataEntries) throw invalid(`"data" holds ${maxDataEntries} entries at most`);
  const data: Record<string, string> = {};
  for (const [key, entry] of entries) {
    if (typeof entry !== 'string') throw invalid('"data" must be a map of texts');
    if (key.length > maxDataKeyLength || entry.length > maxDataValueLength) throw invalid('"data" is too long');
    if (key.trim() !== '') data[key] = entry;
  }
  return data;
}

function channelOf(input: Readonly<Record<string, unknown>>): string {
  const channel = optionalText(input, 'androidChannelId', 100);
  if (channel === '') return defaultAndroidChannelId;
  if (!androidChannelIds.includes(channel)) throw invalid('"androidChannelId" is not a channel of the apps');
  return channel;
}

async function read(context: BackendContext, path: string): Promise<DocumentData | undefined> {
  return (await context.documents.doc(path).get()).data();
}

/**
 * The field naming the driver of an order, by its collection: the one the access rules keep for the
 * assigned driver. A store names the rider it hands its order to in "driverID" (a user of role
 * "driver"); a driver takes a ride, parcel or rental by naming itself in "driverId". A ride the
 * customer wrote may carry any other spelling of a driver, and none of them is believed.
 */
const driverFields: Readonly<Record<string, string>> = {
  vendor_orders: 'driverID',
  rides: 'driverId',
  parcel_orders: 'driverId',
  rental_orders: 'driverId',
};

/** The role the recipient's user document must have, by party; none where the operator's documents name it. */
const partyRoles: Readonly<Partial<Record<Party, string>>> = { driver: 'driver' };

/** The uid of the party of a stored order, from the operator's own documents where the customer wrote a copy. */
async function partyOf(context: BackendContext, concern: Concern, order: DocumentData): Promise<string> {
  switch (concern.party) {
    case 'vendor': {
      // The store named by id, as the operator keeps it; the copy inside the order is the customer's.
      const vendorId = text(order['vendorID']);
      return vendorId === '' ? '' : text((await read(context, `vendors/${vendorId}`))?.['author']);
    }
    case 'driver': {
      const driverField = driverFields[concern.kind.collection];
      return driverField === undefined ? '' : text(order[driverField]);
    }
    case 'provider': {
      const provider = order['provider'];
      const serviceId =
        provider !== null && typeof provider === 'object' && !Array.isArray(provider)
          ? text((provider as DocumentData)['id'])
          : '';
      return serviceId === '' ? '' : text((await read(context, `providers_services/${serviceId}`))?.['author']);
    }
    case 'worker':
      return text(order['workerId']);
  }
}

/** The venue's owner: the venue's provider, else its owner, else the author of its store. */
async function venueOwnerOf(context: BackendContext, booking: DocumentData): Promise<string> {
  const venueId = text(booking['venueId']);
  const venue = venueId === '' ? undefined : await read(context, `venues/${venueId}`);
  if (venue === undefined) return '';
  const owner = text(venue['venueProviderId']) || text(venue['ownerId']);
  if (owner !== '') return owner;
  const vendorId = text(venue['vendorId']);
  return vendorId === '' ? '' : text((await read(context, `vendors/${vendorId}`))?.['author']);
}

/** The customer's own document of the kind, or a refusal. */
async function ownDocument(context: BackendContext, uid: string, kind: OrderKind, id: string): Promise<DocumentData> {
  const data = await read(context, `${kind.collection}/${id}`);
  if (data === undefined || data[kind.customerIdField] !== uid)
    throw new OperationError('permission-denied', notYoursText);
  return data;
}

/**
 * The device token of the recipient; "" for none, for an account that is a customer's, and for one
 * whose role is not the party's (a driver's push goes to a driver's account only).
 */
async function deviceTokenOf(context: BackendContext, prepared: Prepared, uid: string): Promise<string> {
  const { recipient, party } = prepared;
  if (recipient === '' || recipient === uid) return '';
  const user = await read(context, `users/${recipient}`);
  if (user === undefined || text(user['role']) === 'customer') return '';
  const role = party === null ? undefined : partyRoles[party];
  if (role !== undefined && text(user['role']) !== role) return '';
  return text(user['fcmToken']);
}

async function templateTexts(context: BackendContext, type: string): Promise<{ title: string; body: string }> {
  const found = await context.documents.collection('dynamic_notification').where('type', '==', type).limit(1).get();
  const template: Readonly<Record<string, unknown>> = found.docs[0]?.data() ?? missingTemplate;
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  return { title: textOf(template['subject']), body: textOf(template['message']) };
}

/** The push service's message, in the order its fields are written. */
export function pushMessage(
  token: string,
  content: { title: string; body: string; data: Record<string, string>; androidChannelId: string },
): Record<string, unknown> {
  return {
    token,
    notification: { body: content.body, title: content.title },
    data: content.data,
    android: { priority: 'HIGH', notification: { channel_id: content.androidChannelId, sound: 'default' } },
    apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
  };
}

interface Prepared {
  readonly recipient: string;
  /** What the recipient is to the order; null for a venue's owner. */
  readonly party: Party | null;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
  readonly androidChannelId: string;
}

async function prepare(
  context: BackendContext,
  uid: string,
  input: Readonly<Record<string, unknown>>,
): Promise<Prepared> {
  const push = requiredText(input, 'push', 20);
  const data = dataOf(input);
  if (push === 'template') {
    const type = requiredText(input, 'type', 100);
    const concern = Object.hasOwn(templateConcerns, type) ? templateConcerns[type] : undefined;
    if (concern === undefined) throw invalid(`"${type}" is not a push the app sends`);
    const androidChannelId = channelOf(input);
    const order = await ownDocument(context, uid, concern.kind, requiredText(input, 'orderId', 200));
    const recipient = await partyOf(context, concern, order);
    const { title, body } = await templateTexts(context, type);
    // The caller's own "type" wins over the template's.
    return {
      recipient,
      party: concern.party,
      title,
      body,
      data: 'type' in data ? data : { ...data, type },
      androidChannelId,
    };
  }
  if (push === 'venueBooking') {
    const booking = await ownDocument(context, uid, orderKinds.venue, requiredText(input, 'bookingId', 200));
    const recipient = await venueOwnerOf(context, booking);
    return { recipient, party: null, ...venueBookingTexts, data, androidChannelId: defaultAndroidChannelId };
  }
  if (push === 'chat') {
    const chatType = optionalText(input, 'chatType', 40).toLowerCase();
    const concerns = Object.hasOwn(chatConcerns, chatType) ? chatConcerns[chatType]! : chatConcerns['restaurant']!;
    const orderId = requiredText(input, 'orderId', 200);
    const title = optionalText(input, 'title', maxTitleLength);
    const body = optionalText(input, 'body', maxBodyLength);
    for (const concern of concerns) {
      const order = await read(context, `${concern.kind.collection}/${orderId}`);
      if (order === undefined || order[concern.kind.customerIdField] !== uid) continue;
      const recipient = await partyOf(context, concern, order);
      return { recipient, party: concern.party, title, body, data, androidChannelId: defaultAndroidChannelId };
    }
    throw new OperationError('permission-denied', notYoursText);
  }
  throw invalid('"push" must be "template", "venueBooking" or "chat"');
}

function deliveryOf(context: BackendContext): PushDelivery {
  if (context.push === undefined) throw new OperationError('unavailable', noPushServiceText);
  return context.push;
}

export const sendNotification: Operation = {
  name: sendNotificationName,
  async run(context, caller, rawInput): Promise<SendNotificationAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(rawInput);
    const delivery = deliveryOf(context);
    const prepared = await prepare(context, uid, input);
    const token = await deviceTokenOf(context, prepared, uid);
    if (token === '') return { sent: false, status: 0 };
    const { status } = await delivery.send(pushMessage(token, prepared));
    context.log(`sendNotification: a push of ${uid} to ${prepared.recipient}: status ${status}`);
    return { sent: status >= 200 && status <= 299, status };
  },
};
