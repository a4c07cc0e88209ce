// Whether a vendor is open at a moment of the device's local clock, from its weekly working hours.
// A slot is open strictly between its start and its end; a slot whose end is not after its start
// runs past midnight into the next day (22:00 to 02:00 is open at 23:30 and, on the next day, at
// 01:30). A slot that cannot be read is skipped: it never opens the vendor and never hides the
// vendor's other slots.
import type { VendorModel } from '@/models/vendor-model';

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const timeOfDay = /^(\d{1,2}):(\d{2})$/;

/**
 * The moment of `day`'s date at the local time written "HH:mm" (24:00 is the midnight that ends the
 * day); null when the text is not such a time.
 */
export function parseTime(day: Date, text: string | null | undefined): Date | null {
  const match = timeOfDay.exec((text ?? '').trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (minute > 59 || hour > 24 || (hour === 24 && minute !== 0)) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

function slotsOf(
  vendor: Pick<VendorModel, 'workingHours'>,
  weekday: string,
): { from: string | null; to: string | null }[] {
  return (vendor.workingHours ?? []).filter((hours) => hours.day === weekday).flatMap((hours) => hours.timeslot ?? []);
}

export function isVendorOpen(vendor: Pick<VendorModel, 'workingHours'>, now: Date): boolean {
  const today = weekdays[now.getDay()];
  for (const slot of slotsOf(vendor, today)) {
    const from = parseTime(now, slot.from);
    let to = parseTime(now, slot.to);
    if (from === null || to === null) continue;
    if (to <= from) to = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1, to.getHours(), to.getMinutes());
    if (from < now && now < to) return true;
  }
  // Yesterday's slots that run past midnight are still open this morning until their end.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  for (const slot of slotsOf(vendor, weekdays[yesterday.getDay()])) {
    const from = parseTime(yesterday, slot.from);
    const to = parseTime(now, slot.to);
    if (from === null || to === null) continue;
    const endsYesterday = parseTime(yesterday, slot.to);
    if (endsYesterday !== null && endsYesterday > from) continue;
    if (now < to) return true;
  }
  return false;
}

/**
 * Whether the store takes orders now, the one rule every screen shows: not switched off by its owner
 * (a store that never said so counts as on) and inside one of today's working hours.
 */
export function isStoreOpen(vendor: Pick<VendorModel, 'workingHours' | 'reststatus'>, now: Date): boolean {
  return vendor.reststatus !== false && isVendorOpen(vendor, now);
}
