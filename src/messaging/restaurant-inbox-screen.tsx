// The customer's conversations with the stores of their orders, opened from the profile.
import { ChatInboxView } from './chat-inbox-view';

export function RestaurantInboxScreen() {
  return <ChatInboxView kind="store" title="Store Inbox" />;
}
