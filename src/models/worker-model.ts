// A provider's worker, who carries out on-demand bookings. Shared with the providers' and workers'
// apps; missing values read as defaults and the writer writes every key.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { GeoFireData } from './geo-fire-data';
import { reader, recordMap, writeDouble, type StoredNumber } from './record-reader';

// Missing coordinates read as 0.1, not 0: the default shared by the worker and service documents.
const DEFAULT_COORDINATE = 0.1;

export class WorkerModel {
  id: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  phoneNumber: string | null = null;
  address: string | null = null;
  /** The salary, as text. */
  salary: string | null = null;
  createdAt: Timestamp | null = null;
  /** The geohash block of the worker's position, stored under `g`. */
  g: GeoFireData | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** The provider who employs the worker. */
  providerId: string | null = null;
  active: boolean | null = null;
  fcmToken: string | null = null;
  profilePictureURL: string | null = null;
  online: boolean | null = null;
  reviewsCount: StoredNumber | null = null;
  reviewsSum: StoredNumber | null = null;

  static fromJson(json: DocumentData): WorkerModel {
    const read = reader('WorkerModel', json);
    const model = new WorkerModel();
    model.id = read.text('id', '');
    model.firstName = read.text('firstName', '');
    model.lastName = read.text('lastName', '');
    model.email = read.text('email', '');
    model.phoneNumber = read.text('phoneNumber', '');
    model.address = read.text('address', '');
    model.salary = read.text('salary', '');
    model.createdAt = read.timestampOrNow('createdAt');
    model.g = read.nestedIfPresent('g', GeoFireData.fromJson, GeoFireData.empty);
    model.latitude = read.double('latitude', DEFAULT_COORDINATE);
    model.longitude = read.double('longitude', DEFAULT_COORDINATE);
    model.providerId = read.text('providerId', '');
    model.active = read.bool('active', false);
    model.fcmToken = read.text('fcmToken', '');
    model.profilePictureURL = read.text('profilePictureURL', '');
    model.online = read.bool('online', false);
    model.reviewsCount = read.number('reviewsCount', 0);
    model.reviewsSum = read.number('reviewsSum', 0);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      address: this.address,
      salary: this.salary,
      createdAt: this.createdAt,
      g: this.g === null ? null : this.g.toJson(),
      latitude: writeDouble(this.latitude),
      longitude: writeDouble(this.longitude),
      providerId: this.providerId,
      active: this.active,
      fcmToken: this.fcmToken,
      profilePictureURL: this.profilePictureURL,
      online: this.online,
      reviewsCount: this.reviewsCount,
      reviewsSum: this.reviewsSum,
    });
  }

  /** First name, one blank and last name, untrimmed; a missing part counts as empty. */
  fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }
}
