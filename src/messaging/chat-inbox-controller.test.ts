/*
 * Checks ChatInboxController against a data access fixture: the route arguments openChat hands to
 * navigation, the cases in which it refuses to open, and the conversations inboxQuery lists.
 * Before each test the fixture is started and signed in, and Navigation.open is replaced by a spy,
 * so the arguments are read from its recorded calls and no page opens. The first group stores
 * complete profiles, the second leaves some out, and the last runs the query itself.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { InboxModel } from '@/models/inbox-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { ChatInboxController, type InboxKind } from './chat-inbox-controller';

/**
 * Both are assigned anew before each test, so the recorded calls of one test are not counted in
 * the next.
 */
let fixture: DataAccessFixture;
let open: MockInstance<typeof Navigation.open>;

const maya: DocumentData = {
  id: 'cust-maya',
  firstName: 'Maya',
  lastName: 'Chen',
  profilePictureURL: 'https://img.example/maya.png',
  role: 'customer',
  fcmToken: 'maya-device',
};
/**
 * Stands in for the driver, provider, worker and store owner alike. Only the store inbox follows
 * vendorID, which leads to the vendor below.
 */
const party: DocumentData = {
  id: 'party-1',
  firstName: 'Sam',
  lastName: 'Okafor',
  profilePictureURL: 'https://img.example/sam.png',
  fcmToken: 'party-device',
  vendorID: 'vendor-noodle',
};
/**
 * In the store case this title and photo take the place of the owner's name and picture, while the
 * id and the push token still come from the owner.
 */
const vendor: DocumentData = {
  id: 'vendor-noodle',
  title: 'West End Noodle Bar',
  photo: 'https://img.example/noodle.png',
};

/**
 * The stored name 'as stored' matches no profile, so an expected 'Sam Okafor' can only come from
 * the profile read when the row is tapped.
 */
function row(chatType: string): InboxModel {
  return InboxModel.fromJson({
    customerId: 'cust-maya',
    restaurantId: 'party-1',
    orderId: 'order-5',
    chatType,
    restaurantName: 'as stored',
    lastMessage: 'Hi',
  });
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // inboxQuery filters by the signed-in uid, so this id must equal the customerId of the
  // conversations it should list. openChat takes the customer's id from the row instead.
  await fixture.signIn('cust-maya');
  open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The overlay is one shared instance: left open by a failed test, it would distort the statuses
  // recorded by the next.
  LoadingOverlay.instance.dismiss();
});

describe('ChatInboxController.openChat: the chat opens with the profiles as they stand now', () => {
  it.each([
    { kind: 'driver' as InboxKind, chatType: 'Driver', name: 'Sam Okafor', picture: 'https://img.example/sam.png' },
    { kind: 'provider' as InboxKind, chatType: 'Provider', name: 'Sam Okafor', picture: 'https://img.example/sam.png' },
    { kind: 'worker' as InboxKind, chatType: 'worker', name: 'Sam Okafor', picture: 'https://img.example/sam.png' },
    {
      kind: 'store' as InboxKind,
      chatType: 'restaurant',
      name: 'West End Noodle Bar',
      picture: 'https://img.example/noodle.png',
    },
  ])('$kind inbox', async ({ kind, chatType, name, picture }) => {
    await fixture.putAll('users', { 'cust-maya': maya, 'party-1': party });
    await fixture.put('vendors/vendor-noodle', vendor);
    const statuses: (string | null)[] = [];
    // A reaction reports changes, not the value it starts with, so a complete run records two
    // entries: the waiting text, then null once the profiles are read.
    const stop = reaction(
      () => LoadingOverlay.instance.status,
      (status) => void statuses.push(status),
    );
    expect(await new ChatInboxController(kind).openChat(row(chatType))).toBe(true);
    stop();
    expect(statuses).toEqual(['Please wait...', null]);
    // The second argument of the first open call is the whole set of route arguments. For the
    // store row it mixes two documents: name and picture of vendor-noodle, id and token of
    // party-1.
    expect(open.mock.calls[0]![1]).toEqual({
      customerName: 'Maya Chen',
      restaurantName: name,
      orderId: 'order-5',
      restaurantId: 'party-1',
      customerId: 'cust-maya',
      customerProfileImage: 'https://img.example/maya.png',
      restaurantProfileImage: picture,
      token: 'party-device',
      chatType,
    });
  });
});

describe('ChatInboxController.openChat: what a missing profile means', () => {
  // A missing customer closes every inbox, a missing other party all but the worker's, and the
  // store inbox needs its vendor as well.
  it.each<{
    kind: InboxKind;
    users: Record<string, DocumentData>;
    vendors: Record<string, DocumentData>;
    opens: boolean;
    case: string;
  }>([
    {
      kind: 'driver' as InboxKind,
      users: { 'party-1': party },
      vendors: {},
      opens: false,
      case: 'no customer profile',
    },
    { kind: 'driver' as InboxKind, users: { 'cust-maya': maya }, vendors: {}, opens: false, case: 'no driver profile' },
    {
      kind: 'provider' as InboxKind,
      users: { 'cust-maya': maya },
      vendors: {},
      opens: false,
      case: 'no provider profile',
    },
    {
      kind: 'store' as InboxKind,
      users: { 'cust-maya': maya, 'party-1': party },
      vendors: {},
      opens: false,
      case: 'an owner without a store',
    },
    {
      kind: 'store' as InboxKind,
      users: { 'cust-maya': maya, 'party-1': { ...party, vendorID: '' } },
      vendors: { 'vendor-noodle': vendor },
      opens: false,
      case: 'an owner without a vendor id',
    },
    { kind: 'worker' as InboxKind, users: { 'cust-maya': maya }, vendors: {}, opens: true, case: 'no worker profile' },
  ])('$kind inbox, $case: opens=$opens, the overlay closed', async ({ kind, users, vendors, opens }) => {
    await fixture.putAll('users', users);
    await fixture.putAll('vendors', vendors);
    // Each row carries the chat type 'worker', whatever the inbox: the controller's kind decides
    // whether the chat may open, not the row.
    expect(await new ChatInboxController(kind).openChat(row('worker'))).toBe(opens);
    expect(LoadingOverlay.instance.isShown).toBe(false);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The row names party-1, yet restaurantId is expected blank: the arguments take the id from
    // the profile read, and here there is none.
    if (opens)
      expect(open.mock.calls[0]![1]).toMatchObject({
        restaurantName: '',
        restaurantId: '',
        restaurantProfileImage: '',
        token: '',
      });
  });
});

describe('ChatInboxController.inboxQuery', () => {
  it("lists only the signed-in customer's conversations of its collection, newest first", async () => {
    // order-3 is the newest of the three but belongs to another customer, so it would head the
    // list if the customer filter were dropped.
    await fixture.putAll('chat_provider', {
      'order-1': {
        customerId: 'cust-maya',
        orderId: 'order-1',
        createdAt: Timestamp.fromDate(new Date('2025-03-01T10:00:00Z')),
      },
      'order-2': {
        customerId: 'cust-maya',
        orderId: 'order-2',
        createdAt: Timestamp.fromDate(new Date('2025-03-02T10:00:00Z')),
      },
      'order-3': {
        customerId: 'someone-else',
        orderId: 'order-3',
        createdAt: Timestamp.fromDate(new Date('2025-03-03T10:00:00Z')),
      },
    });
    // The same customer's conversation in the store collection, which the provider inbox must not
    // list.
    await fixture.put('chat_store/order-4', { customerId: 'cust-maya', orderId: 'order-4' });
    const snapshot = await new ChatInboxController('provider').inboxQuery().get();
    expect(snapshot.docs.map((document) => document.id)).toEqual(['order-2', 'order-1']);
  });
});
