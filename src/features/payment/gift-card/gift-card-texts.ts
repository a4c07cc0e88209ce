// How a gift card reads outside its record: the code as the history shows it (in groups of four),
// the code as a customer types or pastes it back, the expiry's date form and the text the buyer
// shares to hand the card to someone else.
import { format } from 'date-fns';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import type { Timestamp } from '@/platform/documents/values';

/** The code with a space after every fourth character: 16 digits read as four groups, each followed by a space. */
export function groupedGiftCode(code: string): string {
  return [...code].map((character, index) => ((index + 1) % 4 === 0 ? `${character} ` : character)).join('');
}

/** The code as the cards hold it: the blanks of a grouped or pasted code left out. */
export function typedGiftCode(text: string): string {
  return text.replace(/\s/g, '');
}

/**
 * A moment as local date and time, year-month-day hours:minutes:seconds and a fraction of three
 * digits, or six when the microseconds are not zero ("2026-07-01 10:15:30.123456").
 */
export function giftCardDateText(moment: Timestamp): string {
  const shown = format(moment.toDate(), 'yyyy-MM-dd HH:mm:ss.SSS');
  const microseconds = Math.floor(moment.nanoseconds / 1000) % 1000;
  return microseconds === 0 ? shown : shown + String(microseconds).padStart(3, '0');
}

/**
 * The six lines a shared card reads as: code (ungrouped), PIN (also while the screen hides it),
 * price, expiry, an empty line and the buyer's message.
 */
export function giftCardShareText(card: GiftCardsOrderModel): string {
  const t = (text: string): string => LocalizationService.translate(text);
  return [
    `${t('Gift Code :')} ${card.giftCode ?? ''}`,
    `${t('Gift Pin :')} ${card.giftPin ?? ''}`,
    `${t('Price :')} ${Constant.amountShow(card.price)}`,
    `${t('Expire Date :')} ${card.expireDate === null ? '' : giftCardDateText(card.expireDate)}`,
    '',
    `${t('Message')} : ${card.message ?? ''}`,
  ].join('\n');
}
