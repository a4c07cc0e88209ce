// The operator's push templates of "dynamic_notification": the title and body a template push says.
import { NotificationModel } from '@/models/notification-model';
import { db } from '@/platform/index';

/**
 * The first template of the type; a stand-in saying "setup notification" when the operator has none,
 * so that the push still goes out. A read error reaches the caller.
 */
export async function getNotificationContent(type: string): Promise<NotificationModel> {
  const snapshot = await db().collection('dynamic_notification').where('type', '==', type).get();
  const first = snapshot.docs[0];
  if (first) return NotificationModel.fromJson(first.data());
  const pending = new NotificationModel();
  pending.id = '';
  pending.type = '';
  pending.subject = 'setup notification';
  pending.message = 'Notification setup is pending';
  return pending;
}
