// What the local cloud's push socket and the app's local-cloud device push say to each other: the
// app says hello with the device token it was given before and the instance key that came with it
// (or neither) and the topics it follows; the cloud answers with the token and key to use,
// acknowledges topic subscriptions and hands over messages. The token is what senders address and
// is no secret (it is stored in users' documents); the key proves that this instance was given it.
import type { PushMessage } from './device-push-port';

export const pushSocketPath = '/push';

/** Topic names the push service accepts (without a "/topics/" prefix). */
export const topicNamePattern = /^[A-Za-z0-9\-_.~%]{1,900}$/;

export type PushClientFrame =
  | {
      readonly type: 'hello';
      readonly token: string | null;
      readonly instanceKey: string | null;
      readonly topics: readonly string[];
    }
  | { readonly type: 'subscribe'; readonly id: number; readonly topic: string };

export type PushServerFrame =
  | { readonly type: 'welcome'; readonly token: string; readonly instanceKey: string }
  | { readonly type: 'subscribed'; readonly id: number; readonly topic: string }
  /** A frame the cloud did not take; `id` names the subscription it answers, when it answers one. */
  | { readonly type: 'refused'; readonly id: number | null; readonly message: string }
  | { readonly type: 'message'; readonly message: PushMessage };
