// The setting of a data-access test: the platform in memory with the documents engine in this
// process, the log and the uncaught-error hook captured, and the session state a query reads
// (signed-in customer, current section, delivery address) set in one call each.
import { vi } from 'vitest';
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { Preferences } from '@/constant/preferences';
import { SectionModel } from '@/models/section-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { DocumentEngine, type FaultRule } from '@/platform/documents/engine/document-engine';
import type { DocumentData } from '@/platform/documents/values';
import { configurePlatform, type Platform } from '@/platform/index';
import { session } from '@/session/session-store';

export class DataAccessFixture {
  /** Every line written to the log, in order. */
  readonly logs: string[] = [];
  /** Every error handed to the uncaught-error hook, in order. */
  readonly uncaught: unknown[] = [];

  private constructor(readonly platform: Platform) {}

  /** A fresh platform, an open preferences store, no section and an empty delivery address. */
  static async start(overrides: Partial<Platform> = {}): Promise<DataAccessFixture> {
    const fixture = new DataAccessFixture(configurePlatform(overrides));
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void fixture.logs.push(String(line)));
    vi.spyOn(GlobalErrorHandling, 'reportUncaughtError').mockImplementation((error: unknown) => {
      fixture.uncaught.push(error);
      return true;
    });
    await Preferences.initPref(fixture.platform.preferences);
    session.enterSection(null);
    session.chooseAddress(new ShippingAddress());
    session.applySettings({ isSubscriptionModelEnabled: false });
    return fixture;
  }

  get db(): DocumentsPort {
    return this.platform.documents;
  }

  get engine(): DocumentEngine {
    return (this.platform.documents as BackendDocuments).backend as DocumentEngine;
  }

  /** Makes matching requests fail (or answer late) from now on. */
  fault(rule: FaultRule): void {
    this.engine.faults.add(rule);
  }

  async put(path: string, data: DocumentData): Promise<void> {
    await this.db.doc(path).set(data);
  }

  async putAll(collection: string, documents: Record<string, DocumentData>): Promise<void> {
    for (const [id, data] of Object.entries(documents)) await this.put(`${collection}/${id}`, data);
  }

  /** Signs a customer in with the memory accounts; returns the uid. */
  async signIn(uid: string): Promise<string> {
    const auth = this.platform.auth as MemoryAuth;
    auth.addAccount({ uid, email: `${uid}@example.test`, password: 'secret' });
    await auth.signInWithEmailAndPassword(`${uid}@example.test`, 'secret');
    return uid;
  }

  /** Enters a section read from its stored form. */
  enterSection(fields: DocumentData): SectionModel {
    const section = SectionModel.fromJson({ isActive: true, ...fields });
    session.enterSection(section);
    return section;
  }

  deliverTo(latitude: number, longitude: number): void {
    const address = new ShippingAddress();
    const location = new UserLocation();
    location.latitude = latitude;
    location.longitude = longitude;
    address.location = location;
    session.chooseAddress(address);
  }

  async ids(collection: string): Promise<string[]> {
    return (await this.db.collection(collection).get()).docs.map((document) => document.id).sort();
  }
}
