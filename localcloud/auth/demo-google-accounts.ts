// The Google accounts the local cloud's account chooser offers. The demo customers' addresses sign
// in to their own accounts (an address belongs to one account, whichever way it signs in); the last
// one belongs to nobody yet, so choosing it shows what a first Google sign-in does.
import { demoCustomers } from '../seed/demo-customers';

export interface DemoGoogleAccount {
  readonly email: string;
  readonly displayName: string;
  readonly photoURL: string | null;
}

export const demoGoogleAccounts: readonly DemoGoogleAccount[] = [
  {
    email: demoCustomers.maya.email,
    displayName: `${demoCustomers.maya.firstName} ${demoCustomers.maya.lastName}`,
    photoURL: null,
  },
  {
    email: demoCustomers.sam.email,
    displayName: `${demoCustomers.sam.firstName} ${demoCustomers.sam.lastName}`,
    photoURL: null,
  },
  { email: 'riley.park@example.com', displayName: 'Riley Park', photoURL: null },
];
