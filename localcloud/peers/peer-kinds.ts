// Every kind of demo peer the local cloud plays, in the order they start. A section that brings its
// own other party (a cab driver, a rental owner, a courier, a provider and its workers, a venue owner,
// a table desk) adds its file beside these and its line here.
import { cabRidePeer } from './cab-ride-peer';
import { marketplaceOrderPeer } from './marketplace-order-peer';
import type { PeerKind } from './peer-kind';

export const peerKinds: readonly PeerKind[] = [marketplaceOrderPeer, cabRidePeer];
