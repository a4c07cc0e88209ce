// The venue list's state: the search text, the filters and the sort, the venues of the last load, a
// loading flag and the last error. Venue booking runs in one launch city: the city filter starts at
// it and never goes blank. Only the latest load is applied, so a slow answer to an older search can
// never replace a newer one.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { bareMessage, venueLaunchCity, type VenueFilters } from '@/models/venue-booking-rules';
import type { VenueModel } from '@/models/venue-model';
import { getVenues } from './venue-store';

export type VenueLoader = (filters: VenueFilters) => Promise<VenueModel[]>;

export class VenueListController implements Controller {
  isLoading = true;
  errorMessage = '';
  venues: VenueModel[] = [];
  searchQuery = '';
  selectedCity = venueLaunchCity;
  selectedVenueType = '';
  availabilityDate = '';
  sortBy = 'newest';
  minPrice = 0;
  maxPrice = 0;
  minCapacity = 0;
  maxCapacity = 0;
  minRating = 0;
  selectedAmenities: string[] = [];
  selectedEventTypes: string[] = [];
  private latestLoad = 0;

  constructor(private readonly load: VenueLoader = getVenues) {
    makeAutoObservable<VenueListController, 'load' | 'latestLoad'>(
      this,
      { load: false, latestLoad: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchVenues();
  }

  onClose(): void {
    this.latestLoad += 1;
  }

  /** The city the list is filtered by: the chosen one, or the launch city when it is blank. */
  get effectiveCityFilter(): string {
    const city = this.selectedCity.trim();
    return city === '' ? venueLaunchCity : city;
  }

  /** The filters as the query takes them: bounds of 0 or below set none. */
  get filters(): VenueFilters {
    return {
      searchQuery: this.searchQuery,
      city: this.effectiveCityFilter,
      venueType: this.selectedVenueType,
      availabilityDate: this.availabilityDate,
      sortBy: this.sortBy,
      ...(this.minCapacity >= 1 ? { minCapacity: this.minCapacity } : {}),
      ...(this.maxCapacity >= 1 ? { maxCapacity: this.maxCapacity } : {}),
      ...(this.minPrice > 0 ? { minPrice: this.minPrice } : {}),
      ...(this.maxPrice > 0 ? { maxPrice: this.maxPrice } : {}),
      ...(this.minRating > 0 ? { minRating: this.minRating } : {}),
      amenities: [...this.selectedAmenities],
      eventTypes: [...this.selectedEventTypes],
    };
  }

  /** How many filters are set (the search text is not one; the city is, so it is at least 1). */
  get activeFilterCount(): number {
    return [
      this.selectedCity.trim() !== '',
      this.selectedVenueType.trim() !== '',
      this.availabilityDate.trim() !== '',
      this.minCapacity >= 1,
      this.maxCapacity >= 1,
      this.minPrice > 0,
      this.maxPrice > 0,
      this.minRating > 0,
      this.selectedAmenities.length > 0,
      this.selectedEventTypes.length > 0,
    ].filter(Boolean).length;
  }

  async fetchVenues(): Promise<void> {
    const load = ++this.latestLoad;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const venues = await this.load(this.filters);
      runInAction(() => {
        if (load !== this.latestLoad) return;
        this.venues = venues;
      });
    } catch (error) {
      runInAction(() => {
        if (load !== this.latestLoad) return;
        this.errorMessage = bareMessage(error);
        this.venues = [];
      });
    } finally {
      runInAction(() => {
        if (load === this.latestLoad) this.isLoading = false;
      });
    }
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  /** Empties the search and loads again. */
  clearSearch(): void {
    this.searchQuery = '';
    void this.fetchVenues();
  }

  /** A tap on a city pill: the chosen one goes back to the launch city, another is chosen. */
  toggleCity(city: string): void {
    this.selectedCity = this.selectedCity.toLowerCase() === city.toLowerCase() ? venueLaunchCity : city;
    void this.fetchVenues();
  }

  /** A tap on an occasion: the chosen one is let go, another is chosen. */
  toggleVenueType(value: string): void {
    this.selectedVenueType = this.selectedVenueType.toLowerCase() === value ? '' : value;
    void this.fetchVenues();
  }

  setSortBy(sortBy: string): void {
    this.sortBy = sortBy === '' ? 'newest' : sortBy;
  }

  /** Writes the filter sheet's fields at once and loads. */
  applyFilters(fields: Partial<Pick<VenueListController, FilterField>>): void {
    Object.assign(this, fields);
    void this.fetchVenues();
  }

  /** Every filter and the sort back to the start; the search text stays. */
  clearFilters(): void {
    this.selectedCity = venueLaunchCity;
    this.selectedVenueType = '';
    this.availabilityDate = '';
    this.sortBy = 'newest';
    this.minPrice = 0;
    this.maxPrice = 0;
    this.minRating = 0;
    this.minCapacity = 0;
    this.maxCapacity = 0;
    this.selectedAmenities = [];
    this.selectedEventTypes = [];
    void this.fetchVenues();
  }
}

export type FilterField =
  | 'selectedCity'
  | 'selectedVenueType'
  | 'availabilityDate'
  | 'minPrice'
  | 'maxPrice'
  | 'minCapacity'
  | 'maxCapacity'
  | 'minRating'
  | 'selectedAmenities'
  | 'selectedEventTypes';

/** The pieces of a comma list, trimmed, empty ones dropped; order and repeats kept. */
export function commaList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A whole number typed in a field; 0 when it is not one (decimals included). */
export function wholeNumberOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** A decimal number typed in a field; 0 when it is not one (a thousands separator included). */
export function decimalOf(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed !== '' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) && Number.isFinite(value) ? value : 0;
}

/** The max-guests figure: the whole number below 1000, else thousands with one decimal and "k". */
export function maxCapacityLabel(venues: readonly VenueModel[]): string {
  const most = venues.reduce((max, venue) => Math.max(max, venue.capacityMax ?? 0), 0);
  return most < 1000 ? String(most) : `${(most / 1000).toFixed(1)}k`;
}
