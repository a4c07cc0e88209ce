// A build without the card gateway's device SDK: every sheet fails at once with a plain message.
import { CardSheetFailure, type CardSheetPort } from './card-sheet-port';

export class UnavailableCardSheet implements CardSheetPort {
  async configure(): Promise<void> {}

  async initPaymentSheet(): Promise<void> {}

  async presentPaymentSheet(): Promise<void> {
    const message = 'Card payments are not available in this build.';
    throw new CardSheetFailure({ code: 'Failed', localizedMessage: message, message });
  }
}
