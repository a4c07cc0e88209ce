// What an inbox does with a tapped conversation: it reads the customer's and the other party's
// profiles as they stand now (for a store, also the owner's store) and opens the chat with them. The
// four inboxes differ in their collection and in what a missing profile means.
import { LocalizationService } from '@/i18n/localization-service';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import type { ChatCollection } from '@/data/chat-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { InboxModel } from '@/models/inbox-model';
import type { Query } from '@/platform/documents/documents-port';
import type { ChatArguments } from './chat-controller';

export type InboxKind = 'driver' | 'store' | 'provider' | 'worker';

const collections: Readonly<Record<InboxKind, ChatCollection>> = {
  driver: 'chat_driver',
  store: 'chat_store',
  provider: 'chat_provider',
  worker: 'chat_worker',
};

export class ChatInboxController implements Controller {
  constructor(readonly kind: InboxKind) {}

  onInit(): void {}

  onClose(): void {}

  get collection(): ChatCollection {
    return collections[this.kind];
  }

  /** The signed-in customer's conversations of this inbox, newest first. */
  inboxQuery(): Query {
    return FireStoreUtils.fireStore
      .collection(this.collection)
      .where('customerId', '==', FireStoreUtils.getCurrentUid())
      .orderBy('createdAt', 'desc');
  }

  /** The chat's route arguments for a tapped conversation, or null when it cannot be opened. */
  async chatArgumentsOf(inbox: InboxModel): Promise<ChatArguments | null> {
    const customer = await FireStoreUtils.getUserProfile(inbox.customerId ?? '');
    const other = await FireStoreUtils.getUserProfile(inbox.restaurantId ?? '');
    const vendor =
      this.kind === 'store' && other ? await FireStoreUtils.getVendorById(String(other.vendorID ?? '')) : null;
    if (!customer) return null;
    if (this.kind !== 'worker' && !other) return null;
    if (this.kind === 'store' && !vendor) return null;
    return {
      customerName: customer.fullName(),
      restaurantName: this.kind === 'store' ? (vendor?.title ?? '') : (other?.fullName() ?? ''),
      orderId: inbox.orderId ?? '',
      restaurantId: other?.id ?? '',
      customerId: customer.id ?? '',
      customerProfileImage: customer.profilePictureURL ?? '',
      restaurantProfileImage: this.kind === 'store' ? (vendor?.photo ?? '') : (other?.profilePictureURL ?? ''),
      token: other?.fcmToken ?? '',
      chatType: inbox.chatType ?? '',
    };
  }

  /** The tap on a row: reads the profiles under the "Please wait..." overlay, then opens the chat. */
  async openChat(inbox: InboxModel): Promise<boolean> {
    const chatArguments = await LoadingOverlay.instance.during(
      () => this.chatArgumentsOf(inbox),
      LocalizationService.translate('Please wait...'),
    );
    if (!chatArguments) return false;
    void Navigation.open('chat', chatArguments);
    return true;
  }
}
