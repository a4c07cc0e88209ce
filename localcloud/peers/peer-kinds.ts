// Every kind of demo peer the local cloud plays, in the order they start. A section that brings its
// own other party (a cab driver, a rental owner, a courier, a provider and its workers, a venue owner,
// a table desk) adds its file beside these and its line here.
import { dineInPeer } from './dinein-peer';
import { cabRidePeer } from './cab-ride-peer';
import { marketplaceOrderPeer } from './marketplace-order-peer';
import { parcelPeer } from './parcel-peer';
import type { PeerKind } from './peer-kind';
import { venuePeer } from './venue-peer';
import { rentalPeer } from './rental-peer';
import { onDemandPeer } from './ondemand-peer';

export const peerKinds: readonly PeerKind[] = [
  marketplaceOrderPeer,
  dineInPeer,
  venuePeer,
  parcelPeer,
  cabRidePeer,
  rentalPeer,
  onDemandPeer,
];
