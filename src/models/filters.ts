// A vendor's amenity answers, stored under keys with blanks.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * The property names differ from the stored keys, so the mapping is spelled out twice, once in the
 * reader and once in the writer. Both lists must agree, or an answer read under one key would be
 * written back under another.
 */
export class Filters {
  goodForLunch: string | null = null;
  outdoorSeating: string | null = null;
  liveMusic: string | null = null;
  vegetarianFriendly: string | null = null;
  goodForDinner: string | null = null;
  goodForBreakfast: string | null = null;
  freeWiFi: string | null = null;
  takesReservations: string | null = null;

  static fromJson(json: DocumentData): Filters {
    const read = reader('Filters', json);
    const model = new Filters();
    // No fallback is given, so a missing answer stays null instead of turning into an empty text.
    model.goodForLunch = read.text('Good for Lunch');
    model.outdoorSeating = read.text('Outdoor Seating');
    model.liveMusic = read.text('Live Music');
    model.vegetarianFriendly = read.text('Vegetarian Friendly');
    model.goodForDinner = read.text('Good for Dinner');
    model.goodForBreakfast = read.text('Good for Breakfast');
    model.freeWiFi = read.text('Free Wi-Fi');
    model.takesReservations = read.text('Takes Reservations');
    return model;
  }

  toJson(): DocumentData {
    // The keys must match the stored spelling exactly, blanks, capitals and the hyphen of "Free
    // Wi-Fi" included. An unanswered amenity is written as null under its key.
    return recordMap({
      'Good for Lunch': this.goodForLunch,
      'Outdoor Seating': this.outdoorSeating,
      'Live Music': this.liveMusic,
      'Vegetarian Friendly': this.vegetarianFriendly,
      'Good for Dinner': this.goodForDinner,
      'Good for Breakfast': this.goodForBreakfast,
      'Free Wi-Fi': this.freeWiFi,
      'Takes Reservations': this.takesReservations,
    });
  }
}
