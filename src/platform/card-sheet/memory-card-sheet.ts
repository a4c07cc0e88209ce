// A test's card sheet: it records what it was given and completes or fails as the test says.
import {
  CardSheetFailure,
  type CardSheetConfiguration,
  type CardSheetOptions,
  type CardSheetPort,
} from './card-sheet-port';

export class MemoryCardSheet implements CardSheetPort {
  configuration: CardSheetConfiguration | null = null;
  readonly prepared: CardSheetOptions[] = [];
  /** What the next presentation does: complete, or fail with the given detail. */
  outcome: 'completed' | CardSheetFailure = 'completed';

  async configure(configuration: CardSheetConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async initPaymentSheet(options: CardSheetOptions): Promise<void> {
    this.prepared.push(options);
  }

  async presentPaymentSheet(): Promise<void> {
    if (this.outcome !== 'completed') throw this.outcome;
  }
}
