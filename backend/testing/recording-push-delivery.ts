// A push service for operation tests: keeps every message the back end sends and answers with the
// status the test sets.
import type { PushDelivery, PushDeliveryAnswer } from '../messaging/push-delivery';

export interface RecordingPushDelivery extends PushDelivery {
  readonly sent: Readonly<Record<string, unknown>>[];
  /** The status of the next answers; 200 unless a test says otherwise. */
  status: number;
}

export function recordingPushDelivery(): RecordingPushDelivery {
  const delivery: RecordingPushDelivery = {
    sent: [],
    status: 200,
    send: async (message): Promise<PushDeliveryAnswer> => {
      delivery.sent.push(message);
      return { status: delivery.status };
    },
  };
  return delivery;
}
