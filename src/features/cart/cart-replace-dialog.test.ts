/*
 * Checks which wording of the replace question a section gets. Expected values are the exported
 * texts themselves, so a reworded question only has to keep the restaurant out of the store text.
 */
import { describe, expect, it } from 'vitest';
import { SectionModel } from '@/models/section-model';
import { replaceCartText, replaceCartTextFor, replaceStoreCartText } from './cart-replace-dialog';

function section(flag: string): SectionModel {
  const model = new SectionModel();
  model.serviceTypeFlag = flag;
  return model;
}

describe('the replace question', () => {
  it.each([
    { flag: 'ecommerce-service', text: replaceStoreCartText },
    { flag: 'delivery-service', text: replaceCartText },
  ])('in a section of kind $flag names its sellers', ({ flag, text }) => {
    expect(replaceCartTextFor(section(flag))).toBe(text);
  });

  it('speaks of stores in the Shop and of no restaurant there', () => {
    expect(replaceStoreCartText).not.toContain('restaurant');
    // Without a section the optional chain yields undefined, which leaves the restaurant wording.
    expect(replaceCartTextFor(null)).toBe(replaceCartText);
  });
});
