// Distances and times of a city ride: the route's length in the configured unit, the duration texts
// of the two routers, the pick-up and trip estimates, and the minutes as the sheets write them.

/** Whether distances are kilometres: the unit setting, lower-cased, is "km"; anything else is miles. */
export function isKilometres(distanceType: string | null | undefined): boolean {
  return (distanceType ?? 'km').toLowerCase() === 'km';
}

/** Metres in the configured unit. */
export function distanceInUnit(metres: number, distanceType: string | null | undefined): number {
  return isKilometres(distanceType) ? metres / 1000 : metres / 1609.34;
}

/** The short unit name shown after a distance: "km" or "mi". */
export function unitLabel(distanceType: string | null | undefined): 'km' | 'mi' {
  return isKilometres(distanceType) ? 'km' : 'mi';
}

/** Whole hours and the rest in minutes, rounded half away from zero (3590 s give 0 h 60 min). */
function hoursAndMinutes(seconds: number): { hours: number; minutes: number } {
  const hours = Math.floor(seconds / 3600);
  const rest = (seconds - hours * 3600) / 60;
  return { hours, minutes: Math.sign(rest) * Math.round(Math.abs(rest)) };
}

/** The route duration as the booking shows it: "<h>h <m>m". */
export function routeDurationText(seconds: number): string {
  const { hours, minutes } = hoursAndMinutes(seconds);
  return `${hours}h ${minutes}m`;
}

/** The driver's route duration: "<m> min" under an hour, else "<h>h <m>m". */
export function driverRouteDurationText(seconds: number): string {
  const { hours, minutes } = hoursAndMinutes(seconds);
  return hours === 0 ? `${minutes} min` : `${hours}h ${minutes}m`;
}

/** The driver's arrival text: "~<n> min" with the minutes rounded up, or "Arriving now" at a minute or less. */
export function driverEtaText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes > 1 ? `~${minutes} min` : 'Arriving now';
}

/** The minutes a driver may need to reach the pick-up: one entry drawn evenly. */
export const pickupEtaChoices: readonly number[] = [5, 5, 6, 6, 6, 7, 7, 7, 8, 8, 9, 10, 11, 12];

export function drawPickupEta(random: () => number = Math.random): number {
  const index = Math.min(pickupEtaChoices.length - 1, Math.floor(random() * pickupEtaChoices.length));
  return pickupEtaChoices[index]!;
}

/** The minutes of the trip itself at 20, 30 or 40 units an hour by its length; 0 without a route. */
export function tripMinutes(distance: number): number {
  if (!(distance > 0)) return 0;
  const speed = distance < 5 ? 20 : distance < 15 ? 30 : 40;
  return Math.ceil((distance / speed) * 60);
}

/** Whole minutes as the sheets write them: "—", "45 min", "1h", "2h 15m". */
export function formatMins(n: number): string {
  if (!(n >= 1)) return '—';
  if (n < 60) return `${n} min`;
  const hours = Math.floor(n / 60);
  const rest = n % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** A distance with one decimal and its unit, or "—" when there is none. */
export function distanceText(distance: number, distanceType: string | null | undefined): string {
  return distance > 0 ? `${distance.toFixed(1)} ${unitLabel(distanceType)}` : '—';
}
