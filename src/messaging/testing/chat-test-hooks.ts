// A handle that only the end-to-end build carries: opening the order chat and the inboxes, which the
// order pages and the profile open in the app, before those pages exist.
import { Navigation, type RouteName } from '@/app/navigation/navigation';
import type { ChatArguments } from '@/messaging/chat-controller';
import type { InboxKind } from '@/messaging/chat-inbox-controller';

const inboxRoutes = {
  driver: 'driverInbox',
  store: 'restaurantInbox',
  provider: 'providerInbox',
  worker: 'workerInbox',
} as const satisfies Record<InboxKind, RouteName>;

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
    openChat: (args) => Navigation.open('chat', args),
    openInbox: (kind) => Navigation.open(inboxRoutes[kind]),
  };
}
