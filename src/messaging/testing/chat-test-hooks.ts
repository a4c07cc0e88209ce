// A handle that only the end-to-end build carries: opening the order chat and the inboxes, which the
// order pages and the profile open in the app, before those pages exist.
import { lazyScreen } from '../../app/navigation/lazy-screen';
import { Navigation } from '../../app/navigation/navigation';
import type { ChatArguments } from '../chat-controller';
import type { InboxKind } from '../chat-inbox-controller';

const ChatScreen = lazyScreen(() => import('../chat-screen').then((module) => module.ChatScreen));
const inboxScreens = {
  driver: lazyScreen(() => import('../driver-inbox-screen').then((module) => module.DriverInboxScreen)),
  store: lazyScreen(() => import('../restaurant-inbox-screen').then((module) => module.RestaurantInboxScreen)),
  provider: lazyScreen(() => import('../provider-inbox-screen').then((module) => module.ProviderInboxScreen)),
  worker: lazyScreen(() => import('../worker-inbox-screen').then((module) => module.WorkerInboxScreen)),
} as const;

export interface ChatTestHandle {
  openChat(args: ChatArguments): Promise<unknown>;
  openInbox(kind: InboxKind): Promise<unknown>;
}

declare global {
  interface Window {
    chatTest?: ChatTestHandle;
  }
}

export function install(target: Window): void {
  target.chatTest = {
    openChat: (args) => Navigation.open(ChatScreen, args),
    openInbox: (kind) => Navigation.open(inboxScreens[kind]),
  };
}
