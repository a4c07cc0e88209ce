// The active currency: how amounts are shown (symbol, its side, the number of decimals). Every field
// gets a value when read, so an amount can always be formatted.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, type StoredNumber } from './record-reader';

export class CurrencyModel {
  code: string | null = null;
  /** Number of decimal digits shown in amounts (so spelt, with an e, in the stored documents). */
  decimal_degits: number | null = null;
  isActive: boolean | null = null;
  /** The back office's rounding setting, carried with the kind it was stored in. */
  rounding: StoredNumber | null = null;
  id: string | null = null;
  name: string | null = null;
  symbol: string | null = null;
  /** The symbol follows the amount instead of preceding it. */
  symbolAtRight: boolean | null = null;

  static fromJson(json: DocumentData): CurrencyModel {
    const read = reader('CurrencyModel', json);
    const model = new CurrencyModel();
    model.code = read.text('code', '');
    model.decimal_degits = read.int('decimal_degits', 0);
    model.isActive = read.bool('isActive', false);
    model.rounding = read.number('rounding', 0);
    model.id = read.text('id', '');
    model.name = read.text('name', '');
    model.symbol = read.text('symbol', '');
    model.symbolAtRight = read.bool('symbolAtRight', false);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      code: this.code,
      decimal_degits: this.decimal_degits,
      isActive: this.isActive,
      rounding: this.rounding,
      id: this.id,
      name: this.name,
      symbol: this.symbol,
      symbolAtRight: this.symbolAtRight,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
