// Why a card sheet did not complete, as the card SDK tells it; read to show its message. Never stored.
import { reader, recordMap } from '@/models/record-reader';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';

/** The failure detail: the SDK's code and messages, and Stripe's own codes where it gives them. */
export class StripeFailureError {
  code = '';
  localizedMessage = '';
  /** The message shown to the customer. */
  message = '';
  stripeErrorCode: DocumentValue | undefined = undefined;
  declineCode: DocumentValue | undefined = undefined;
  type: DocumentValue | undefined = undefined;

  static fromJson(json: DocumentData): StripeFailureError {
    const read = reader('Error', json);
    const required = (key: string): string => read.text(key) ?? read.fail(key, 'missing');
    const error = new StripeFailureError();
    error.code = required('code');
    error.localizedMessage = required('localizedMessage');
    error.message = required('message');
    if (read.isPresent('stripeErrorCode')) error.stripeErrorCode = read.value('stripeErrorCode');
    if (read.isPresent('declineCode')) error.declineCode = read.value('declineCode');
    if (read.isPresent('type')) error.type = read.value('type');
    return error;
  }

  toJson(): DocumentData {
    return recordMap({
      code: this.code,
      localizedMessage: this.localizedMessage,
      message: this.message,
      stripeErrorCode: this.stripeErrorCode,
      declineCode: this.declineCode,
      type: this.type,
    });
  }
}

export class StripePayFailedModel {
  error: StripeFailureError = new StripeFailureError();

  static fromJson(json: DocumentData): StripePayFailedModel {
    const read = reader('StripePayFailedModel', json);
    const model = new StripePayFailedModel();
    model.error = StripeFailureError.fromJson(read.map('error') ?? read.fail('error', 'missing'));
    return model;
  }

  toJson(): DocumentData {
    return { error: this.error.toJson() };
  }
}
