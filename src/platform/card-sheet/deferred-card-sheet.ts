// A card sheet whose adapter loads on first use, so that nothing of it weighs on the app's start.
import { onFirstUse } from '@/platform/first-use';
import type { CardSheetConfiguration, CardSheetOptions, CardSheetPort } from './card-sheet-port';

export class DeferredCardSheet implements CardSheetPort {
  /** The loaded adapter; a load that failed is tried again on the next use. */
  readonly loaded: () => Promise<CardSheetPort>;

  constructor(load: () => Promise<CardSheetPort>) {
    this.loaded = onFirstUse(load);
  }

  async configure(configuration: CardSheetConfiguration): Promise<void> {
    return (await this.loaded()).configure(configuration);
  }

  async initPaymentSheet(options: CardSheetOptions): Promise<void> {
    return (await this.loaded()).initPaymentSheet(options);
  }

  async presentPaymentSheet(): Promise<void> {
    return (await this.loaded()).presentPaymentSheet();
  }
}
