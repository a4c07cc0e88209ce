// The operator's e-mail templates, one document of "email_templates" per type, read when an e-mail is
// built. A read error reaches the caller.
import { EmailTemplateModel } from '@/models/email-template-model';
import { db } from '@/platform/index';

/** The first template whose `type` is exactly the given text, or null when the operator has none. */
export async function getEmailTemplates(type: string): Promise<EmailTemplateModel | null> {
  const snapshot = await db().collection('email_templates').where('type', '==', type).get();
  const first = snapshot.docs[0];
  return first ? EmailTemplateModel.fromJson(first.data()) : null;
}
