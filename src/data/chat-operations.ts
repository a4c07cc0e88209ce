// The order chat's storage. One conversation per order and kind of other party, in one of four
// collections shared with the stores', drivers', providers' and workers' apps: the conversation
// document `<collection>/<orderId>` that the inboxes list, and its messages in the sub-collection
// "thread". Chat pictures and videos go to the file storage under "images/", "videos/" and
// "thumbnails/".
import { errorText } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { getUuid } from '@/constant/identifiers';
import { LocalizationService } from '@/i18n/localization-service';
import type { ConversationModel } from '@/models/conversation-model';
import type { InboxModel } from '@/models/inbox-model';
import { Url } from '@/models/url';
import { ChatVideoContainer } from './chat-video-container';
import { VideoThumbnailMaker, type ThumbnailMaker } from './video-thumbnail-maker';
import type { DocumentReference } from '@/platform/documents/documents-port';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { db, platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export type ChatCollection = 'chat_store' | 'chat_driver' | 'chat_provider' | 'chat_worker';

const THREAD = 'thread';

/**
 * The collection of a chat type. The other apps and the order pages spell the types differently
 * ("Driver", "provider", "Worker"), so the type is compared without regard to case; every type that
 * names no driver, provider or worker ("restaurant" among them) is a chat with the store.
 */
export function chatCollectionOf(chatType: string): ChatCollection {
  switch (chatType.trim().toLowerCase()) {
    case 'driver':
      return 'chat_driver';
    case 'provider':
      return 'chat_provider';
    case 'worker':
      return 'chat_worker';
    default:
      return 'chat_store';
  }
}

function conversationRef(collection: ChatCollection, orderId: string | null): DocumentReference {
  return db()
    .collection(collection)
    .doc(orderId ?? '');
}

function messageRef(collection: ChatCollection, message: ConversationModel): DocumentReference {
  return conversationRef(collection, message.orderId)
    .collection(THREAD)
    .doc(message.id ?? '');
}

async function addChat(collection: ChatCollection, message: ConversationModel): Promise<ConversationModel> {
  await messageRef(collection, message).set(message.toJson());
  return message;
}

/**
 * Written by merge: the other parties' apps keep keys of their own in the conversation document, and
 * those survive the customer's next message.
 */
async function addInbox(collection: ChatCollection, conversation: InboxModel): Promise<InboxModel> {
  await conversationRef(collection, conversation.orderId).set(conversation.toJson(), { merge: true });
  return conversation;
}

export async function addRestaurantChat(message: ConversationModel): Promise<ConversationModel> {
  return addChat('chat_store', message);
}

export async function addDriverChat(message: ConversationModel): Promise<ConversationModel> {
  return addChat('chat_driver', message);
}

export async function addProviderChat(message: ConversationModel): Promise<ConversationModel> {
  return addChat('chat_provider', message);
}

export async function addWorkerChat(message: ConversationModel): Promise<ConversationModel> {
  return addChat('chat_worker', message);
}

export async function addRestaurantInbox(conversation: InboxModel): Promise<InboxModel> {
  return addInbox('chat_store', conversation);
}

export async function addDriverInbox(conversation: InboxModel): Promise<InboxModel> {
  return addInbox('chat_driver', conversation);
}

export async function addProviderInbox(conversation: InboxModel): Promise<InboxModel> {
  return addInbox('chat_provider', conversation);
}

export async function addWorkerInbox(conversation: InboxModel): Promise<InboxModel> {
  return addInbox('chat_worker', conversation);
}

/**
 * Stores a message and its conversation's new state in one commit, in the collection of the chat
 * type: either both are stored or neither, so an inbox never shows a last message that the thread
 * lacks. The conversation is merged, the message written whole. A database error reaches the caller.
 */
export async function addChatMessage(
  chatType: string,
  conversation: InboxModel,
  message: ConversationModel,
): Promise<void> {
  const collection = chatCollectionOf(chatType);
  const batch = db().batch();
  batch.set(conversationRef(collection, conversation.orderId), conversation.toJson(), { merge: true });
  batch.set(messageRef(collection, message), message.toJson());
  await batch.commit();
}

const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

const extensionsOfTypes: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'video/mp4': 'mp4',
  'video/x-m4v': 'm4v',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'video/x-matroska': 'mkv',
};

export interface StoredMediaName {
  /** Without the dot: "jpg". */
  readonly extension: string;
  /** The media type stored with the file; "" when neither the picker nor the name tells it. */
  readonly contentType: string;
}

/**
 * The extension and content type a picked file is stored with: its own, from its name and the type the
 * picker reported, each completing the other; a file that tells neither is stored as `fallback` says.
 */
export function storedMediaNameOf(media: PickedMedia, fallback: StoredMediaName): StoredMediaName {
  const nameExtension = /\.([a-z0-9]{1,10})$/i.exec(media.name)?.[1]?.toLowerCase() ?? '';
  const reportedType = media.mimeType.trim().toLowerCase();
  const contentType = reportedType !== '' ? reportedType : (mediaTypes[nameExtension] ?? '');
  const extension = nameExtension !== '' ? nameExtension : (extensionsOfTypes[contentType] ?? '');
  if (extension === '' && contentType === '') return fallback;
  return { extension: extension !== '' ? extension : fallback.extension, contentType };
}

/**
 * Uploads a chat or parcel picture as "images/<uuid>.<its extension>" with its own content type, and
 * gives its media record ("mime" the content type, or "image" when none is known). The "Please wait"
 * overlay shows meanwhile; an error reaches the caller with the overlay still shown.
 */
export async function uploadChatImageToFireStorage(image: PickedMedia): Promise<Url> {
  LoadingOverlay.instance.show(LocalizationService.translate('Please wait'));
  const { extension, contentType } = storedMediaNameOf(image, { extension: 'png', contentType: '' });
  const downloadUrl = await platform().files.upload(
    `images/${getUuid()}.${extension}`,
    await image.bytes(),
    contentType,
  );
  LoadingOverlay.instance.dismiss();
  const url = new Url();
  url.mime = contentType !== '' ? contentType : 'image';
  url.url = downloadUrl;
  return url;
}

/**
 * Uploads a chat video as "videos/<uuid>.<its extension>" with its own content type, then its JPEG
 * thumbnail as "thumbnails/<uuid>.jpg". Any failure closes the overlay, shows "Error: " with the
 * error's text and gives null: nothing is to be sent then.
 */
export async function uploadChatVideoToFireStorage(
  video: PickedMedia,
  makeThumbnail: ThumbnailMaker = (picked) => VideoThumbnailMaker.jpegThumbnail(picked, 75),
): Promise<ChatVideoContainer | null> {
  try {
    const { contentType, videoAddress, thumbnailAddress } = await LoadingOverlay.instance.during(async () => {
      const { extension, contentType } = storedMediaNameOf(video, { extension: 'mp4', contentType: 'video/mp4' });
      const videoAddress = await platform().files.upload(
        `videos/${getUuid()}.${extension}`,
        await video.bytes(),
        contentType,
      );
      // The same overlay tells the next step.
      LoadingOverlay.instance.show('Generating thumbnail...');
      const thumbnail = await makeThumbnail(video);
      const thumbnailAddress = await platform().files.upload(`thumbnails/${getUuid()}.jpg`, thumbnail, 'image/jpeg');
      return { contentType, videoAddress, thumbnailAddress };
    }, 'Uploading video...');
    const url = new Url();
    url.mime = contentType !== '' ? contentType : 'video';
    url.url = videoAddress;
    url.videoThumbnail = thumbnailAddress;
    return new ChatVideoContainer(url, thumbnailAddress);
  } catch (error) {
    ShowToastDialog.showToast('Error: ' + errorText(error));
    return null;
  }
}
