// What the local cloud's push socket and the app's local-cloud device push say to each other: the
// app says hello with the device token it was given before (or none) and the topics it follows; the
// cloud answers with the token to use, acknowledges topic subscriptions and hands over messages.
import type { PushMessage } from './device-push-port';

export const pushSocketPath = '/push';

/** Topic names the push service accepts (without a "/topics/" prefix). */
export const topicNamePattern = /^[A-Za-z0-9\-_.~%]{1,900}$/;

export type PushClientFrame =
  | { readonly type: 'hello'; readonly token: string | null; readonly topics: readonly string[] }
  | { readonly type: 'subscribe'; readonly id: number; readonly topic: string };

export type PushServerFrame =
  | { readonly type: 'welcome'; readonly token: string }
  | { readonly type: 'subscribed'; readonly id: number; readonly topic: string }
  /** A frame the cloud did not take; `id` names the subscription it answers, when it answers one. */
  | { readonly type: 'refused'; readonly id: number | null; readonly message: string }
  | { readonly type: 'message'; readonly message: PushMessage };
