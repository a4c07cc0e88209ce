// The customer's conversations with the providers of their bookings, opened from the profile.
import { ChatInboxView } from './chat-inbox-view';

export function ProviderInboxScreen() {
  return <ChatInboxView kind="provider" title="Provider Inbox" />;
}
