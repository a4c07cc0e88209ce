// A card sheet whose adapter loads on first use, so that nothing of it weighs on the app's start.
import type { CardSheetConfiguration, CardSheetOptions, CardSheetPort } from './card-sheet-port';

export class DeferredCardSheet implements CardSheetPort {
  private adapter: Promise<CardSheetPort> | null = null;

  constructor(private readonly load: () => Promise<CardSheetPort>) {}

  /** The loaded adapter; a load that failed is tried again on the next use. */
  loaded(): Promise<CardSheetPort> {
    if (!this.adapter) {
      this.adapter = this.load();
      this.adapter.catch(() => {
        this.adapter = null;
      });
    }
    return this.adapter;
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
