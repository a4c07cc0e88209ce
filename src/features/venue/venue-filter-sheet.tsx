// The venue list's filter sheet: every filter as a field, filled from the list's current values when
// it opens, written all at once by Apply; the sort is written the moment it is picked. The city is
// shown but cannot change: venue booking runs in the launch city only.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { venueLaunchCity } from '@/models/venue-booking-rules';
import { AppButton } from '@/ui/page-kit/app-button';
import { SectionHeader } from './venue-cards';
import { commaList, decimalOf, wholeNumberOf, type VenueListController } from './venue-list-controller';
import { venueDateRange } from './venue-date-range';

/**
 * Each pair is a label, used as the translation key, and the value stored in the controller's
 * sortBy. The values must match what the controller holds: 'newest' is both its starting sort and
 * what clearFilters goes back to, so without that entry the select would have no option for the
 * default.
 */
export const sortOptions = [
  ['Newest', 'newest'],
  ['Price low to high', 'price_low_high'],
  ['Price high to low', 'price_high_low'],
  ['Rating', 'rating'],
  ['Capacity', 'capacity'],
] as const;

/**
 * Turns a stored bound into field text. 0 means no bound, so it shows as an empty field, and
 * decimalOf reads the empty field back as 0: 4.5 becomes '4.5' and returns as 4.5, while 0 becomes
 * '' and returns as 0.
 */
const boundText = (value: number) => (value > 0 ? String(value) : '');

function FilterSheet({ controller }: { controller: VenueListController }) {
  const { t } = useTranslation();
  const dialog = useDialog();
  // The initialiser runs once, when the sheet mounts, so these are copies: edits stay here until
  // Apply. Numbers are held as text so that a half-typed value such as '12.' survives redraws.
  const [fields, setFields] = useState(() => ({
    city: controller.selectedCity.trim() === '' ? venueLaunchCity : controller.selectedCity,
    venueType: controller.selectedVenueType,
    minCapacity: controller.minCapacity >= 1 ? String(controller.minCapacity) : '',
    maxCapacity: controller.maxCapacity >= 1 ? String(controller.maxCapacity) : '',
    minPrice: boundText(controller.minPrice),
    maxPrice: boundText(controller.maxPrice),
    minRating: boundText(controller.minRating),
    amenities: controller.selectedAmenities.join(', '),
    eventTypes: controller.selectedEventTypes.join(', '),
    availabilityDate: controller.availabilityDate,
  }));
  // The sheet is not a MobX observer, so the select needs its own state to redraw when a new sort
  // is picked.
  const [sortBy, setSortBy] = useState(controller.sortBy);
  const today = new Date();
  // Called as a function rather than used as a component. A component declared inside the render
  // would be a new type on each redraw, and React would remount the input and drop the focus at
  // every keystroke.
  const field = (key: keyof typeof fields, label: string, kind: 'text' | 'number' = 'text', isReadOnly = false) => (
    <label className="venue-field">
      <span>{t(label)}</span>
      <input
        type="text"
        inputMode={kind === 'number' ? 'decimal' : 'text'}
        value={fields[key]}
        readOnly={isReadOnly}
        data-testid={`venue-filter-${key}`}
        onChange={(event) => setFields({ ...fields, [key]: event.target.value })}
      />
    </label>
  );
  // Parses the text only now. Text that is not a number becomes 0, which sets no bound: a capacity
  // of '12.5' or a price of '1,500' both end up as 0.
  const apply = () => {
    // One call writes the fields together and starts a single load. The sort is absent because the
    // controller already has it; this load sends it along.
    controller.applyFilters({
      selectedCity: fields.city.trim() === '' ? venueLaunchCity : fields.city.trim(),
      selectedVenueType: fields.venueType.trim(),
      minCapacity: wholeNumberOf(fields.minCapacity),
      maxCapacity: wholeNumberOf(fields.maxCapacity),
      minPrice: decimalOf(fields.minPrice),
      maxPrice: decimalOf(fields.maxPrice),
      minRating: decimalOf(fields.minRating),
      selectedAmenities: commaList(fields.amenities),
      selectedEventTypes: commaList(fields.eventTypes),
      availabilityDate: fields.availabilityDate.trim(),
    });
    // Closes without waiting for the load, whose progress and errors show on the list behind.
    dialog?.close();
  };
  // In the date field, key presses are cancelled and an emptied value is ignored, so a date comes
  // from the picker and a set date is removed with Clear.
  return (
    <div className="venue-section venue-sheet" role="dialog" data-testid="venue-filter-sheet">
      <div className="venue-sheet__grab" />
      <SectionHeader
        title={t('Refine {{city}} venues', { city: venueLaunchCity })}
        subtitle={t('Filter by location, type, budget and date')}
      />
      {field('city', 'City', 'text', true)}
      {field('venueType', 'Venue Type')}
      <div className="venue-sheet__pair">
        {field('minCapacity', 'Min Capacity', 'number')}
        {field('maxCapacity', 'Max Capacity', 'number')}
      </div>
      <div className="venue-sheet__pair">
        {field('minPrice', 'Min Price', 'number')}
        {field('maxPrice', 'Max Price', 'number')}
      </div>
      {field('minRating', 'Min Rating', 'number')}
      {field('amenities', 'Amenities comma separated')}
      {field('eventTypes', 'Event Types comma separated')}
      <label className="venue-field">
        <span>{t('Availability Date')}</span>
        <input
          type="date"
          value={fields.availabilityDate}
          min={venueDateRange(today).first}
          max={venueDateRange(today).last}
          data-testid="venue-filter-availabilityDate"
          onKeyDown={(event) => event.preventDefault()}
          onChange={(event) =>
            event.target.value !== '' && setFields({ ...fields, availabilityDate: event.target.value })
          }
        />
      </label>
      <label className="venue-field">
        <span>{t('Sort by')}</span>
        <select
          value={sortBy}
          data-testid="venue-filter-sort"
          onChange={(event) => {
            setSortBy(event.target.value);
            // Stores the sort without loading; the new order reaches the list with the next load,
            // such as the one Apply starts.
            controller.setSortBy(event.target.value);
          }}
        >
          {sortOptions.map(([label, value]) => (
            <option key={value} value={value}>
              {t(label)}
            </option>
          ))}
        </select>
      </label>
      <div className="venue-sheet__buttons">
        <AppButton
          variant="outlined"
          fullWidth
          testId="venue-filter-clear"
          onClick={() => {
            // Resets the controller and loads, but leaves this sheet's local copies as they were,
            // so the sheet has to close; a newly mounted one fills itself from the reset values.
            controller.clearFilters();
            dialog?.close();
          }}
        >
          {t('Clear')}
        </AppButton>
        <AppButton fullWidth className="venue-gold-button" testId="venue-filter-apply" onClick={apply}>
          {t('Apply')}
        </AppButton>
      </div>
    </div>
  );
}

/**
 * Pass the same controller the list is drawn from, since the sheet writes straight into it.
 */
export function openFilters(controller: VenueListController): void {
  AppDialog.show(<FilterSheet controller={controller} />);
}
