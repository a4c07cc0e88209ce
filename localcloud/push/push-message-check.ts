// What the send endpoint takes: a body {"message": {...}} naming exactly one target (a device token or
// a topic), with data values that are all texts and a visible part of texts, as the real service
// demands. Condition targets are not offered by the stand-in.
import { topicNamePattern } from '../../src/platform/device-push/local-cloud-push-protocol';

export type PushTarget = { readonly token: string } | { readonly topic: string };

/**
 * Callers have to test `isValid` before they can read `target` or `problem`; a refused body comes
 * back as a value and is not thrown.
 */
export type PushMessageCheck =
  | { readonly isValid: true; readonly target: PushTarget; readonly message: Readonly<Record<string, unknown>> }
  | { readonly isValid: false; readonly problem: string };

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out here; without that,
 * data of ["a"] would pass as a map with the key "0".
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function invalid(problem: string): PushMessageCheck {
  return { isValid: false, problem };
}

export function checkPushMessage(body: unknown): PushMessageCheck {
  if (!isObject(body) || !isObject(body.message))
    return invalid('The body must be a JSON object with a "message" object.');
  const message = body.message;
  // A key counts as named unless it is undefined, so {"token": null, "topic": "news"} names two
  // targets and is refused here, while {"token": null} alone passes the count and fails the token
  // check below.
  const targets = ['token', 'topic', 'condition'].filter((key) => message[key] !== undefined);
  if (targets.length !== 1) return invalid('The message must name exactly one of "token", "topic" and "condition".');
  if (message.condition !== undefined)
    return invalid('Condition targets are not offered by the local push service; send to a token or a topic.');
  if (message.token !== undefined && (typeof message.token !== 'string' || message.token === '')) {
    return invalid('The registration token is not a valid FCM registration token');
  }
  if (message.topic !== undefined && (typeof message.topic !== 'string' || !topicNamePattern.test(message.topic))) {
    return invalid('Invalid topic name: use letters, digits and -_.~% only, without a "/topics/" prefix.');
  }
  if (message.data !== undefined) {
    if (!isObject(message.data)) return invalid('Invalid value at "message.data": expected a map of texts.');
    // The first value that is not a text ends the check, and an empty map passes. The key is
    // quoted as JSON in the problem, so quotes or line breaks in it come out escaped.
    for (const [key, value] of Object.entries(message.data)) {
      if (typeof value !== 'string')
        return invalid(`Invalid value at "message.data[${JSON.stringify(key)}]" (TYPE_STRING)`);
    }
  }
  if (message.notification !== undefined) {
    if (!isObject(message.notification)) return invalid('Invalid value at "message.notification": expected an object.');
    for (const field of ['title', 'body', 'image']) {
      const value = message.notification[field];
      if (value !== undefined && typeof value !== 'string')
        return invalid(`Invalid value at "message.notification.${field}" (TYPE_STRING)`);
    }
  }
  // The casts hold because of the checks above: exactly one target is named, it is not a
  // condition, and whichever is present has been found to be a string.
  const target: PushTarget =
    message.token !== undefined ? { token: message.token as string } : { topic: message.topic as string };
  return { isValid: true, target, message };
}
