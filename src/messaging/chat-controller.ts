// The order chat between the signed-in customer and the other party of one order (its store, driver,
// service provider or the provider's worker): the route arguments, the input field and the sends.
// Messages are sent as the signed-in account, whatever the arguments name: the arguments only say
// which conversation this is and whom it is with.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { getUuid } from '@/constant/identifiers';
import { chatCollectionOf, type ChatCollection } from '@/data/chat-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { ConversationModel } from '@/models/conversation-model';
import { InboxModel } from '@/models/inbox-model';
import type { Url } from '@/models/url';
import type { Query } from '@/platform/documents/documents-port';
import { Timestamp } from '@/platform/documents/values';
import type { MediaSource } from '@/platform/media-picker/media-picker-port';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { ListScrollController } from './list-scroll-controller';
import { SendNotification } from './send-notification';

/** The route arguments of the chat, all texts; the order pages and the inboxes pass every one. */
export interface ChatArguments {
  readonly orderId?: string;
  /** Who the opener took the customer to be; messages are sent as the signed-in account instead. */
  readonly customerId?: string;
  readonly customerName?: string;
  readonly customerProfileImage?: string;
  /** The other party: its user id, name and picture. */
  readonly restaurantId?: string;
  readonly restaurantName?: string;
  readonly restaurantProfileImage?: string;
  /** The other party's push token. */
  readonly token?: string;
  /** The kind of other party, which picks the chat's collection. */
  readonly chatType?: string;
}

export type MessageType = 'text' | 'image' | 'video';

/** After a send from the keyboard, the list jumps to its end this much later. */
const jumpDelayMs = 500;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export class ChatController implements Controller {
  orderId = '';
  customerId = '';
  customerName = '';
  customerProfileImage = '';
  restaurantId = '';
  restaurantName = '';
  restaurantProfileImage = '';
  token = '';
  chatType = '';
  /** True once the route arguments are read. */
  hasArguments = false;
  /** True while a typed message is being stored: its text stays in the field until then. */
  isSendingText = false;

  readonly messageController = new TextEditingController();
  /** The messages follow their end, the newest message, from the moment the chat opens. */
  readonly scrollController = new ListScrollController({ followsEnd: true });
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly routeArguments: ChatArguments) {
    makeAutoObservable<ChatController, 'routeArguments' | 'subscriptions'>(
      this,
      { routeArguments: false, subscriptions: false, messageController: false, scrollController: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  onClose(): void {
    // Sends already started go on; only what belongs to the screen ends.
    this.subscriptions.close();
  }

  /** Copies the route arguments; a missing one reads as the empty text. */
  getArgument(): void {
    const args = this.routeArguments;
    this.orderId = textOf(args.orderId);
    this.customerId = textOf(args.customerId);
    this.customerName = textOf(args.customerName);
    this.customerProfileImage = textOf(args.customerProfileImage);
    this.restaurantId = textOf(args.restaurantId);
    this.restaurantName = textOf(args.restaurantName);
    this.restaurantProfileImage = textOf(args.restaurantProfileImage);
    this.token = textOf(args.token);
    this.chatType = textOf(args.chatType);
    this.hasArguments = true;
  }

  get collection(): ChatCollection {
    return chatCollectionOf(this.chatType);
  }

  /** Whether there is a conversation to show: an order to chat about. */
  get hasConversation(): boolean {
    return this.orderId.trim() !== '';
  }

  /** The conversation's messages, oldest first. */
  threadQuery(): Query {
    return FireStoreUtils.fireStore
      .collection(this.collection)
      .doc(this.orderId)
      .collection('thread')
      .orderBy('createdAt');
  }

  /** A message is the customer's own when the signed-in account sent it. */
  isOwnMessage(message: ConversationModel): boolean {
    const uid = FireStoreUtils.getCurrentUid();
    return uid !== '' && message.senderId === uid;
  }

  /** The send button: sends the field's text as it stands; a field of blanks sends nothing. */
  sendTypedMessage(): Promise<boolean> {
    return this.sendFieldText();
  }

  /** The keyboard's send action: as the button, and the list jumps to its end shortly after. */
  submitTypedMessage(): Promise<boolean> {
    const sending = this.sendFieldText();
    this.subscriptions.setTimeout(() => this.scrollController.jumpToEnd(), jumpDelayMs);
    return sending;
  }

  private async sendFieldText(): Promise<boolean> {
    const text = this.messageController.text;
    // Blanks alone would reach the other party as an empty bubble.
    if (text.trim() === '' || this.isSendingText) return false;
    this.isSendingText = true;
    const isStored = await this.sendMessage(text, null, '', 'text');
    runInAction(() => {
      this.isSendingText = false;
      // Whatever was typed meanwhile stays.
      if (isStored && this.messageController.text === text) this.messageController.clear();
    });
    return isStored;
  }

  /**
   * Stores the conversation's new state and the message in one commit, then pushes the message to the
   * other party's device when its token is known. True once both are stored; a failure is shown as a
   * toast and nothing is pushed.
   */
  async sendMessage(
    message: string,
    url: Url | null,
    videoThumbnail: string,
    messageType: MessageType,
  ): Promise<boolean> {
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '' || !this.hasConversation) {
      log('ChatController.sendMessage: ' + (uid === '' ? 'nobody is signed in' : 'no order to chat about'));
      ShowToastDialog.showToast(LocalizationService.translate('something_went_wrong'));
      return false;
    }
    const conversation = new InboxModel();
    conversation.customerId = uid;
    conversation.customerName = this.customerName;
    conversation.customerProfileImage = this.customerProfileImage;
    conversation.lastMessage = this.messageController.text;
    conversation.orderId = this.orderId;
    conversation.restaurantId = this.restaurantId;
    conversation.restaurantName = this.restaurantName;
    conversation.restaurantProfileImage = this.restaurantProfileImage;
    conversation.lastSenderId = uid;
    conversation.chatType = this.chatType;
    conversation.createdAt = Timestamp.now();

    const chat = new ConversationModel();
    chat.id = getUuid();
    chat.senderId = uid;
    chat.receiverId = this.restaurantId;
    chat.orderId = this.orderId;
    chat.message = ChatController.messageTextOf(message, url);
    chat.messageType = messageType;
    chat.videoThumbnail = videoThumbnail;
    chat.url = url;
    chat.createdAt = Timestamp.now();

    try {
      await FireStoreUtils.addChatMessage(this.chatType, conversation, chat);
    } catch (error) {
      log('ChatController.sendMessage: ' + errorText(error));
      ShowToastDialog.showToast(LocalizationService.translate('something_went_wrong'));
      return false;
    }
    // The message sent is the newest: the list goes to it and stays there as it arrives.
    this.scrollController.followEnd();
    // Without the other party's device token there is no device to push to: the push service
    // refuses such a message, and the message is read in the app's inbox all the same.
    if (this.token.trim() === '') return true;
    void SendNotification.sendChatFcmMessage(this.customerName, chat.message ?? '', this.token, {
      type: 'chat',
      chatType: this.chatType,
      orderId: this.orderId,
      customerId: uid,
      customerName: this.customerName,
      customerProfileImage: this.customerProfileImage,
      restaurantId: this.restaurantId,
      restaurantName: this.restaurantName,
      restaurantProfileImage: this.restaurantProfileImage,
      token: this.token,
    });
    return true;
  }

  /** A picture's message reads "sent a message", a video's "Sent a video"; other media keep the text. */
  static messageTextOf(message: string, url: Url | null): string {
    if (url === null) return message;
    const mime = url.mime ?? '';
    if (mime.includes('image')) return LocalizationService.translate('sent a message');
    if (mime.includes('video')) return LocalizationService.translate('Sent a video');
    return message;
  }

  /** A picture from the gallery or the camera, uploaded, then sent. Nothing happens when none is picked. */
  async sendPicture(source: MediaSource): Promise<boolean> {
    let url: Url;
    try {
      const picked = await platform().mediaPicker.pickImage(source);
      if (!picked) return false;
      url = await FireStoreUtils.uploadChatImageToFireStorage(picked);
    } catch (error) {
      log('ChatController.sendPicture: ' + errorText(error));
      LoadingOverlay.instance.dismiss();
      ShowToastDialog.showToast('Error: ' + errorText(error));
      return false;
    }
    return this.sendMessage('', url, '', 'image');
  }

  /** A video from the gallery, uploaded with its thumbnail, then sent. */
  async sendVideo(): Promise<boolean> {
    let picked;
    try {
      picked = await platform().mediaPicker.pickVideo('gallery');
    } catch (error) {
      log('ChatController.sendVideo: ' + errorText(error));
      ShowToastDialog.showToast('Error: ' + errorText(error));
      return false;
    }
    if (!picked) return false;
    const uploaded = await FireStoreUtils.uploadChatVideoToFireStorage(picked);
    if (!uploaded) return false;
    return this.sendMessage('', uploaded.videoUrl, uploaded.thumbnailUrl, 'video');
  }
}
