// The built-in push templates, written into "dynamic_notification" wherever the operator has none of
// that id yet, so that a fresh installation sends meaningful texts from the first order on. A template
// that exists is never touched: the operator's edits always win, and a deleted one comes back with its
// built-in texts at the next start.
import { db } from '@/platform/index';
import { builtInNotificationTemplates } from './built-in-notification-templates';

export { builtInNotificationTemplates };

/**
 * Writes every built-in template whose document is missing, one after the other. A template whose
 * read or write fails is skipped; the pass goes on with the next one.
 */
export async function seedNotificationTemplates(): Promise<void> {
  const collection = db().collection('dynamic_notification');
  for (const template of builtInNotificationTemplates) {
    try {
      const document = collection.doc(template.id);
      if ((await document.get()).exists) continue;
      await document.set(template.toJson());
    } catch {
      // Left missing until a later start, or the operator, writes it.
    }
  }
}
