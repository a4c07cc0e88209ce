// The customer's conversations with the drivers of their orders, opened from the profile.
import { ChatInboxView } from './chat-inbox-view';

export function DriverInboxScreen() {
  return <ChatInboxView kind="driver" title="Driver Inbox" />;
}
