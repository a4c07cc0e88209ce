// The kinds of order the cross-section orders list gathers, in the order it reads them: how the
// customer's orders of each are read and made rows, and the colour and icon its cards wear.
import { carOutline, carSportOutline, constructOutline, cubeOutline, storefrontOutline } from 'ionicons/icons';
import { FireStoreUtils } from '@/data/fire-store-utils';
import {
  UniversalOrderItem,
  type SectionNames,
  type UniversalOrderSource,
  type UniversalOrderType,
} from './universal-order-item';

export interface ListedKind {
  readonly kind: UniversalOrderType;
  readonly load: () => Promise<readonly UniversalOrderSource[]>;
  readonly row: (record: never, names: SectionNames) => UniversalOrderItem;
  /** The kind's own colour, behind its card's picture and its section chip. */
  readonly colour: string;
  /** The card's picture when the order has none. */
  readonly icon: string;
}

const table: Readonly<Record<UniversalOrderType, ListedKind>> = {
  vendor: {
    kind: 'vendor',
    load: () => FireStoreUtils.getAllVendorOrdersForCurrentUser(),
    row: UniversalOrderItem.fromVendorOrder,
    colour: '#FF6A2A',
    icon: storefrontOutline,
  },
  cab: {
    kind: 'cab',
    load: () => FireStoreUtils.getAllCabOrdersForCurrentUser(),
    row: UniversalOrderItem.fromCabOrder,
    colour: '#F5A623',
    icon: carOutline,
  },
  parcel: {
    kind: 'parcel',
    load: () => FireStoreUtils.getAllParcelOrdersForCurrentUser(),
    row: UniversalOrderItem.fromParcelOrder,
    colour: '#3D7BFF',
    icon: cubeOutline,
  },
  rental: {
    kind: 'rental',
    load: () => FireStoreUtils.getAllRentalOrdersForCurrentUser(),
    row: UniversalOrderItem.fromRentalOrder,
    colour: '#7B4DFF',
    icon: carSportOutline,
  },
  onDemand: {
    kind: 'onDemand',
    load: () => FireStoreUtils.getAllProviderOrdersForCurrentUser(),
    row: UniversalOrderItem.fromProviderOrder,
    colour: '#14A38B',
    icon: constructOutline,
  },
};

/** Every listed kind, in the order the list reads them. */
export const listedKinds: readonly ListedKind[] = Object.values(table);

/** The listed kind of a row. */
export function listedKindOf(type: UniversalOrderType): ListedKind {
  return table[type];
}
