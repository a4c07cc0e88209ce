// What the profile hub shows: its header and which groups and rows, for guests and customers.
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/models/user-model';
import type { AuthUser } from '@/platform/auth/auth-port';
import { MyProfileController, type ProfileGroup } from './my-profile-controller';

/**
 * The overrides are assigned after fromJson has run, so they skip its parsing and can hold values
 * just as a case needs them, such as a blank e-mail. Each call parses a new model, so a test may
 * change its customer without touching another's. The first name is lower case on purpose: the
 * header cases can then show that only the avatar letter is upper-cased, "maya" giving "M" while
 * the name stays "maya Rao".
 */
function customer(fields: Partial<UserModel> = {}): UserModel {
  return Object.assign(
    UserModel.fromJson({
      id: 'maya',
      firstName: 'maya',
      lastName: 'Rao',
      email: 'maya@example.test',
      role: 'customer',
      active: true,
    }),
    fields,
  );
}

/**
 * E-mail and phone are null by default, so headerOf finds no text for the subtitle in the account
 * unless a case supplies one.
 */
function account(fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'maya',
    email: null,
    emailVerified: false,
    phoneNumber: null,
    displayName: null,
    photoURL: null,
    ...fields,
  };
}

/**
 * Flattens each group to one string, so a single toEqual checks which groups and rows appear and
 * also their order. The group without a label comes out with a leading colon, as in ": Log In".
 */
function layout(groups: ProfileGroup[]): string[] {
  return groups.map((group) => `${group.label}: ${group.rows.map((row) => row.label).join(', ')}`);
}

describe('the menu', () => {
  it('shows a guest the rows everyone has, and "Log In"', () => {
    expect(
      layout(
        MyProfileController.menuGroups({
          customer: null,
          isDineInActive: false,
          isCashbackEnabled: false,
          storeLink: 'https://apps.example/yumbra',
        }),
      ),
    ).toEqual([
      'General: Gift Card',
      'Preferences: Change Language, Dark Mode',
      'Social: Share App, Rate the App',
      'Legal: Privacy Policy, Terms & Conditions',
      ': Log In',
    ]);
  });

  it('shows a customer with a plan in a dine-in section every row, and "Log Out"', () => {
    const withPlan = customer();
    // The plan is taken from a second parsed model, so it has the model's own type. menuGroups
    // looks only at whether it is null, not at what the plan contains.
    withPlan.subscription_plan = UserModel.fromJson({ subscription_plan: { name: 'Gold' } }).subscription_plan;
    expect(
      layout(
        MyProfileController.menuGroups({
          customer: withPlan,
          isDineInActive: true,
          isCashbackEnabled: true,
          storeLink: 'https://apps.example/yumbra',
        }),
      ),
    ).toEqual([
      'General: Profile Information, My Subscription, Dine-In, Gift Card, Cashback Offers',
      'Bookings: Dine-In Booking',
      'Preferences: Change Language, Dark Mode',
      'Social: Refer a Friend, Share App, Rate the App',
      'Communication: Store Inbox, Driver Inbox, Provider Inbox, Worker Inbox',
      'Legal: Privacy Policy, Terms & Conditions',
      ': Log Out',
    ]);
  });

  // The link of three spaces covers the trim in menuGroups: it counts as no link, just like the
  // empty one.
  it.each([
    { link: '', rows: ['Share App'] },
    { link: '   ', rows: ['Share App'] },
    { link: 'https://apps.example/yumbra', rows: ['Share App', 'Rate the App'] },
  ])('offers "Rate the App" only with a store page to rate on ("$link")', ({ link, rows }) => {
    // Looked up by label because positions shift when empty groups are dropped: without dine-in
    // there is no "Bookings", so "Social" sits at index 2 instead of 3.
    const social = MyProfileController.menuGroups({
      customer: null,
      isDineInActive: false,
      isCashbackEnabled: false,
      storeLink: link,
    }).find((group) => group.label === 'Social');
    expect(social?.rows.map((row) => row.label)).toEqual(rows);
  });

  it('leaves "My Subscription" out for a customer without a plan', () => {
    // Index 0 is certain to be "General", since "Gift Card" is shown to everyone and keeps that
    // group from being dropped. The expectation also needs fromJson to give null, not undefined,
    // for an absent plan, because menuGroups compares with null strictly.
    const general = MyProfileController.menuGroups({
      customer: customer(),
      isDineInActive: false,
      isCashbackEnabled: false,
    })[0]!;
    expect(general.rows.map((row) => row.label)).toEqual(['Profile Information', 'Gift Card']);
  });
});

// The cases walk down the subtitle's order of choice: the customer's e-mail, the account's e-mail,
// the account's phone, then a fixed text that needs translating. In the last case both e-mails are
// set and the customer's wins.
describe.each([
  {
    name: 'a guest',
    customer: null,
    account: null,
    header: { avatarLetter: 'G', name: 'Guest User', subtitle: 'Not logged in', isSubtitleTranslated: true },
  },
  {
    name: 'an account without a customer, e-mail or phone',
    customer: null,
    account: account(),
    header: { avatarLetter: 'G', name: 'Guest User', subtitle: 'Signed in account', isSubtitleTranslated: true },
  },
  {
    name: 'a customer with a blank e-mail who signed in by phone',
    customer: customer({ email: '  ' }),
    account: account({ phoneNumber: '+919876543210' }),
    header: { avatarLetter: 'M', name: 'maya Rao', subtitle: '+919876543210', isSubtitleTranslated: false },
  },
  {
    name: 'a customer with an e-mail',
    customer: customer(),
    account: account({ email: 'other@example.test' }),
    header: { avatarLetter: 'M', name: 'maya Rao', subtitle: 'maya@example.test', isSubtitleTranslated: false },
  },
])('the header of $name', ({ customer: shown, account: signedIn, header }) => {
  it('reads the avatar letter, the name and the line under it', () => {
    // toMatchObject compares only the listed fields, so pictureUrl is not checked here.
    expect(MyProfileController.headerOf(shown, signedIn)).toMatchObject(header);
  });
});
