// The customer's conversations with the providers' workers of their bookings, opened from the profile.
import { ChatInboxView } from './chat-inbox-view';

export function WorkerInboxScreen() {
  return <ChatInboxView kind="worker" title="Worker Inbox" />;
}
