/*
 * Reads stored maps into the mail settings, email template and push template records and writes
 * them out again, expecting the same keys, values and key order. Missing keys must come back as
 * null, and a value of the wrong type must fail the read with an error that names its key. The
 * maps at the top are shared by the tests, which spread them into new maps when they need a
 * changed value.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@/platform/documents/values';
import { EmailTemplateModel } from './email-template-model';
import { MailSettings } from './mail-settings';
import { NotificationModel } from './notification-model';
import { RecordReadError } from './record-reader';

const MAIL: DocumentData = {
  emailSetting: 'smtp',
  fromName: 'Marketplace',
  host: 'smtp.example.com',
  mailEncryptionType: 'ssl',
  mailMethod: 'smtp',
  password: 'not-a-real-password',
  port: '587',
  userName: 'orders@example.com',
};

const TEMPLATE: DocumentData = {
  subject: 'Order {orderid} placed',
  id: 'tpl-1',
  type: 'order_placed',
  message: '<p>Hello {username}, your order {orderid} is placed.</p>',
  isSendToAdmin: true,
};

const PUSH: DocumentData = {
  subject: 'Order accepted',
  id: 'order_accepted',
  type: 'order_accepted',
  message: 'Your order is on its way.',
};

describe('mail settings and message templates: a stored document read and written back gives the same map', () => {
  it.each([
    { record: 'MailSettings', stored: MAIL, roundTrip: (d: DocumentData) => MailSettings.fromJson(d).toJson() },
    {
      record: 'EmailTemplateModel',
      stored: TEMPLATE,
      roundTrip: (d: DocumentData) => EmailTemplateModel.fromJson(d).toJson(),
    },
    {
      record: 'NotificationModel',
      stored: PUSH,
      roundTrip: (d: DocumentData) => NotificationModel.fromJson(d).toJson(),
    },
  ])('$record', ({ stored, roundTrip }) => {
    const written = roundTrip(stored);
    expect(written).toEqual(stored);
    // toEqual ignores the order of keys, so the key names are also compared as arrays, where order
    // counts.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });

  it('reads missing keys as unset and writes them as null', () => {
    expect(EmailTemplateModel.fromJson({ type: 'order_placed' }).toJson()).toEqual({
      subject: null,
      id: null,
      type: 'order_placed',
      message: null,
      isSendToAdmin: null,
    });
    // Eight nulls, one for each key of MAIL: the writer leaves no key out even when nothing was
    // stored.
    expect(Object.values(MailSettings.fromJson({}).toJson())).toEqual(Array(8).fill(null));
  });

  it('reads the port given as text', () => {
    expect(MailSettings.fromJson({ port: '465' }).port).toBe('465');
  });

  it.each([
    { name: 'a mail port stored as a number', read: () => MailSettings.fromJson({ ...MAIL, port: 587 }), key: 'port' },
    {
      name: 'a copy-to-operator flag stored as text',
      read: () => EmailTemplateModel.fromJson({ isSendToAdmin: 'true' }),
      key: 'isSendToAdmin',
    },
    {
      name: 'a push template body stored as a map',
      read: () => NotificationModel.fromJson({ message: {} }),
      key: 'message',
    },
  ])('fails to read $name', ({ read, key }) => {
    expect(read).toThrow(RecordReadError);
    try {
      // toThrow does not hand over the error, so the read runs a second time to get at its key.
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });

  it('never carries a stored secret into a read error', () => {
    // Without a fixed count the test would pass when the read does not throw, since each
    // expectation sits in the catch block.
    expect.assertions(3);
    try {
      // A list has the wrong type for the password but still holds the secret text, so an error
      // message that printed the value would show it.
      MailSettings.fromJson({ ...MAIL, password: ['not-a-real-password'] });
    } catch (error) {
      expect(error).toBeInstanceOf(RecordReadError);
      expect(String(error)).toContain('MailSettings.password');
      expect(String(error)).not.toContain('not-a-real-password');
    }
  });
});
