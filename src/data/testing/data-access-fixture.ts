// The setting of a data-access test: the platform in memory with the documents engine in this
// process (or the documents a test hands in, such as a local cloud's), the log and the uncaught-error
// hook captured, the stored documents written and read in one call each, and the session state a
// query reads (signed-in customer, current section, delivery address) set in one call each.
import { vi } from 'vitest';
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { Preferences } from '@/constant/preferences';
import { SectionModel } from '@/models/section-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import type { MemoryAccount, MemoryAuth } from '@/platform/auth/memory-auth';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { DocumentEngine, type FaultRule } from '@/platform/documents/engine/document-engine';
import type { DocumentData } from '@/platform/documents/values';
import { configurePlatform, type Platform } from '@/platform/index';
import { session } from '@/session/session-store';

/** A customer's user document as the customer app accepts it: an active customer, with `fields` over that. */
export function customerDocument(uid: string, fields: DocumentData = {}): DocumentData {
  return { id: uid, role: 'customer', active: true, ...fields };
}

export class DataAccessFixture {
  /** Every line written to the log, in order. */
  readonly logs: string[] = [];
  /** Every error handed to the uncaught-error hook, in order. */
  readonly uncaught: unknown[] = [];

  private constructor(readonly platform: Platform) {}

  /** A fresh platform, an open preferences store, nobody signed in, no section and an empty delivery address. */
  static async start(overrides: Partial<Platform> = {}): Promise<DataAccessFixture> {
    const fixture = new DataAccessFixture(configurePlatform(overrides));
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void fixture.logs.push(String(line)));
    vi.spyOn(GlobalErrorHandling, 'reportUncaughtError').mockImplementation((error: unknown) => {
      fixture.uncaught.push(error);
      return true;
    });
    await Preferences.initPref(fixture.platform.preferences);
    session.signOut();
    session.enterSection(null);
    session.chooseAddress(new ShippingAddress());
    session.applySettings({ isSubscriptionModelEnabled: false });
    return fixture;
  }

  get db(): DocumentsPort {
    return this.platform.documents;
  }

  /** The sign-in held in this process. */
  get auth(): MemoryAuth {
    return this.platform.auth as MemoryAuth;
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

  /** The document stored at `path`, or undefined when there is none. */
  async read(path: string): Promise<DocumentData | undefined> {
    return (await this.db.doc(path).get()).data();
  }

  /**
   * Signs an account in with the memory accounts, by e-mail and password (its own e-mail, number,
   * name and the like as `account` gives them); returns the uid.
   */
  async signIn(uid: string, account: MemoryAccount = {}): Promise<string> {
    const email = account.email ?? `${uid}@example.test`;
    const password = account.password ?? 'secret';
    this.auth.addAccount({ ...account, uid, email, password });
    await this.auth.signInWithEmailAndPassword(email, password);
    return uid;
  }

  /** Stores the customer's user document (`customerDocument` with `fields`), then signs the account in. */
  async signInCustomer(uid: string, fields: DocumentData = {}, account: MemoryAccount = {}): Promise<string> {
    await this.put(`users/${uid}`, customerDocument(uid, fields));
    return this.signIn(uid, account);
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
