/*
 * Exercises three controllers that work on one customer's shippingAddress list: the address book,
 * the save-address sheet and the manual address form. A typical test seeds users/c1 in a fresh
 * DataAccessFixture, drives a controller, and then compares the stored document with the state in
 * memory. Constant.selectedLocation, the delivery address in use, is shared by all three, so tests
 * that depend on it set it first. Injected faults make a read or a commit fail, to show what is
 * left unchanged. Small recording classes take the place of navigation and messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { savedLocationKey } from '@/constant/location-and-links';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { UserModel } from '@/models/user-model';
import { Double, type DocumentData } from '@/platform/documents/values';
import { AddressListController } from './address-list-controller';
import {
  EnterManuallyLocationController,
  type EnterManuallyLocationArguments,
  type EnterManuallyLocationFlow,
} from './enter-manually-location-controller';
import type { PickedPlace } from './picked-place';
import { SaveAddressSheetController, type SaveAddressSheetFlow } from './save-address-sheet-controller';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A null id leaves the key out of the record, while '' stores an empty one; the book has to treat
 * both as missing. The landmark starts empty, so an edit to it shows up on the changed row alone.
 */
function storedAddress(id: string | null, label: string, isDefault: boolean, latitude = 45.5): DocumentData {
  return {
    ...(id === null ? {} : { id }),
    address: `House of ${label}`,
    locality: `${label} street`,
    landmark: '',
    addressAs: label,
    isDefault,
    location: { latitude: new Double(latitude), longitude: new Double(-122.6) },
  };
}

let fixture: DataAccessFixture;

/**
 * Passing null leaves the shippingAddress field out of the customer's document, which differs from
 * storing an empty list. A call inside a test replaces the fixture that a beforeEach has set up.
 */
async function startWith(addresses: DocumentData[] | null): Promise<void> {
  fixture = await DataAccessFixture.start();
  await fixture.signInCustomer('c1', {
    firstName: 'Ana',
    ...(addresses === null ? {} : { shippingAddress: addresses }),
  });
}

/**
 * Reads the document itself, so a change made only in a controller's memory does not pass for a
 * saved one. A missing document or field counts as an empty book.
 */
async function storedBook(): Promise<DocumentData[]> {
  return ((await fixture.read('users/c1'))?.['shippingAddress'] ?? []) as DocumentData[];
}

function point(latitude: number, longitude: number): UserLocation {
  const location = new UserLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  return location;
}

/**
 * A separate object that shares nothing but the id with a row of the book. Tests can thus tell
 * matching by id from matching by reference, and toBe can show that the object was left in place.
 */
function addressWithId(id: string): ShippingAddress {
  const address = new ShippingAddress();
  address.id = id;
  return address;
}

/**
 * Awaits getUser directly, so the list is complete before a test looks at it.
 */
async function loadedBook(): Promise<AddressListController> {
  const controller = new AddressListController();
  await controller.getUser();
  return controller;
}

describe('the address book', () => {
  it('shows the stored addresses in order, giving an id to each one stored without', async () => {
    await startWith([
      storedAddress('a1', 'Home', true),
      storedAddress(null, 'Work', false),
      storedAddress('', 'Other', false),
    ]);
    const controller = await loadedBook();
    expect(controller.isLoading).toBe(false);
    expect(controller.shippingAddressList.map((address) => address.addressAs)).toEqual(['Home', 'Work', 'Other']);
    // An id that is already stored is kept; only the two rows without a usable one receive a new
    // UUID.
    expect(controller.shippingAddressList[0]!.id).toBe('a1');
    expect(controller.shippingAddressList[1]!.id).toMatch(uuidPattern);
    expect(controller.shippingAddressList[2]!.id).toMatch(uuidPattern);
  });

  // With no customer the list is empty, so row 0 does not exist and deleteAddress answers false.
  it('shows an empty book without a signed-in customer and writes nothing on delete', async () => {
    fixture = await DataAccessFixture.start();
    const controller = await loadedBook();
    expect(controller.isLoading).toBe(false);
    expect(controller.shippingAddressList).toEqual([]);
    expect(await controller.deleteAddress(0)).toBe(false);
  });

  describe('deleting', () => {
    beforeEach(async () => {
      await startWith([
        storedAddress('a1', 'Home', true),
        storedAddress('a2', 'Work', false),
        storedAddress('a3', 'Other', false),
      ]);
    });

    it('removes the row from the stored book and keeps the delivery address when another one is in use', async () => {
      const controller = await loadedBook();
      const inUse = addressWithId('a3');
      Constant.selectedLocation = inUse;
      // Row 0 is a1, the default, while a3 is in use; the default mark and the delivery address
      // are separate things, and only the latter is looked at when deciding whether to move it.
      expect(await controller.deleteAddress(0)).toBe(true);
      expect((await storedBook()).map((address) => address['id'])).toEqual(['a2', 'a3']);
      expect(controller.shippingAddressList.map((address) => address.id)).toEqual(['a2', 'a3']);
      expect(Constant.selectedLocation).toBe(inUse);
      // The default went with the deleted address; no other address is marked in its place.
      expect((await storedBook()).map((address) => address['isDefault'])).toEqual([false, false]);
    });

    it('moves the delivery address to the first remaining one when the deleted one was in use', async () => {
      const controller = await loadedBook();
      // Deleting row 1 leaves a1 and a3, so the delivery address falls to a1. The object set here
      // is not the row itself, so the match has to be by id.
      Constant.selectedLocation = addressWithId('a2');
      await controller.deleteAddress(1);
      expect(Constant.selectedLocation.id).toBe('a1');
    });

    it('leaves an empty delivery address when the only address in use is deleted', async () => {
      // Replaces the three-row book of the beforeEach with a single address, so that nothing
      // remains to fall back on.
      await startWith([storedAddress('only', 'Home', true)]);
      const controller = await loadedBook();
      Constant.selectedLocation = addressWithId('only');
      await controller.deleteAddress(0);
      expect(controller.shippingAddressList).toEqual([]);
      // Compared through toJson because the content is what counts: a blank address, not null.
      expect(Constant.selectedLocation.toJson()).toEqual(new ShippingAddress().toJson());
    });

    it('keeps the row, the stored book and the delivery address when the write fails', async () => {
      const controller = await loadedBook();
      const inUse = addressWithId('a1');
      Constant.selectedLocation = inUse;
      // Set after the book has loaded, so that only the write of the deletion fails.
      fixture.fault({ operation: 'commit', collection: 'users', error: 'unavailable' });
      expect(await controller.deleteAddress(0)).toBe(false);
      expect(controller.shippingAddressList.map((address) => address.id)).toEqual(['a1', 'a2', 'a3']);
      // The customer model must keep the row too, not just the visible list; a later write built
      // on a shortened model would carry out the failed deletion after all.
      expect(controller.userModel.shippingAddress?.map((address) => address.id)).toEqual(['a1', 'a2', 'a3']);
      expect(Constant.selectedLocation).toBe(inUse);
    });

    // The rows run from 0 to 2, so these are the nearest indexes outside on either side. The
    // negative one matters because splice(-1, 1) in JavaScript would remove the last row.
    it.each([{ index: -1 }, { index: 3 }])('ignores the row index $index', async ({ index }) => {
      const controller = await loadedBook();
      expect(await controller.deleteAddress(index)).toBe(false);
      expect(await storedBook()).toHaveLength(3);
    });
  });
});

/**
 * Counts the openings, so a test can show that the sheet goes on exactly once, and collects
 * messages instead of showing them.
 */
class SheetFlow implements SaveAddressSheetFlow {
  serviceListOpened = 0;
  readonly messages: string[] = [];
  openServiceList(): void {
    this.serviceListOpened++;
  }
  showMessage(message: string): void {
    this.messages.push(message);
  }
}

/**
 * Has a label but no id and no landmark, so those two in the saved address must come from the
 * sheet.
 */
function pickedPlace(): ShippingAddress {
  const address = new ShippingAddress();
  address.addressAs = 'Home';
  address.locality = 'Pearl District, Portland';
  address.location = point(45.529, -122.684);
  return address;
}

describe('the save-address sheet', () => {
  it('adds the place with its label, trimmed landmark and a new id as the default, and keeps that final address in the preferences', async () => {
    await startWith(null);
    // The sheet is handed no customer, so the test places one in Constant.userModel, read from the
    // stored document; the guest test sets it to null instead.
    Constant.userModel = UserModel.fromJson((await fixture.db.doc('users/c1').get()).data()!);
    const flow = new SheetFlow();
    const sheet = new SaveAddressSheetController(pickedPlace(), flow);
    sheet.selectLabel('Work');
    // The sheet trims this text, so '  Near blue gate  ' is stored as 'Near blue gate'. The
    // address form differs: it stores its texts as typed.
    sheet.landmarkController.setText('  Near blue gate  ');
    await sheet.save();
    const [saved] = await storedBook();
    expect(saved).toMatchObject({
      addressAs: 'Work',
      landmark: 'Near blue gate',
      isDefault: true,
      locality: 'Pearl District, Portland',
    });
    expect(saved!['id']).toMatch(uuidPattern);
    // The preferences must hold the finished address. If they were written before the label,
    // landmark, default mark and id were set, this copy would differ from the stored one.
    expect(JSON.parse(Preferences.getString(savedLocationKey))).toMatchObject({
      addressAs: 'Work',
      landmark: 'Near blue gate',
      isDefault: true,
      id: saved!['id'],
    });
    expect(Constant.selectedLocation.id).toBe(saved!['id']);
    expect(flow.serviceListOpened).toBe(1);
  });

  it('writes nothing to the database for a guest and still goes on with the place', async () => {
    fixture = await DataAccessFixture.start();
    Constant.userModel = null;
    const flow = new SheetFlow();
    await new SaveAddressSheetController(pickedPlace(), flow).save();
    // Without a customer no user document may come into being, yet the place is still kept in the
    // preferences and the sheet still goes on.
    expect(await fixture.ids('users')).toEqual([]);
    expect(JSON.parse(Preferences.getString(savedLocationKey))).toMatchObject({
      addressAs: 'Home',
      landmark: '',
      isDefault: true,
    });
    expect(flow.serviceListOpened).toBe(1);
  });

  it('says so when the book cannot be written, keeps the book as it was and goes on with the place', async () => {
    await startWith(null);
    const user = UserModel.fromJson((await fixture.db.doc('users/c1').get()).data()!);
    Constant.userModel = user;
    // Set after the customer has been read, so that the commit alone fails.
    fixture.fault({ operation: 'commit', collection: 'users', error: 'unavailable' });
    const flow = new SheetFlow();
    await new SaveAddressSheetController(pickedPlace(), flow).save();
    expect(flow.messages).toHaveLength(1);
    // Still null, as before the save: the unsaved address must not stay in the model, where a
    // later successful write would store it.
    expect(user.shippingAddress).toBeNull();
    expect(Constant.selectedLocation.locality).toBe('Pearl District, Portland');
    expect(flow.serviceListOpened).toBe(1);
  });
});

/**
 * An empty results list means the form is still open; [true] means it closed once, after a save.
 */
class FormFlow implements EnterManuallyLocationFlow {
  readonly messages: string[] = [];
  readonly results: boolean[] = [];
  showMessage(message: string): void {
    this.messages.push(message);
  }
  close(isSaved: boolean): void {
    this.results.push(isSaved);
  }
}

/**
 * The picker answers with the same place whenever it is asked, and null stands for leaving the map
 * without a choice. getArgument is awaited because it reads the customer and, in Edit mode, fills
 * in the fields; texts set earlier could be overwritten.
 */
async function openForm(
  routeArguments: EnterManuallyLocationArguments | null,
  picked: PickedPlace | null = null,
): Promise<{ form: EnterManuallyLocationController; flow: FormFlow }> {
  const flow = new FormFlow();
  const form = new EnterManuallyLocationController(
    routeArguments,
    flow,
    vi.fn(async () => picked),
  );
  await form.getArgument();
  return { form, flow };
}

/**
 * Overwrites all three texts, and clears the landmark when none is given. Picking a place also
 * sets the locality, so tests that want their own text call this after pickLocation.
 */
function fill(form: EnterManuallyLocationController, house: string, locality: string, landmark = ''): void {
  form.houseController.setText(house);
  form.localityController.setText(locality);
  form.landmarkController.setText(landmark);
}

describe('the address form', () => {
  const place: PickedPlace = { locality: 'Pioneer Square, Portland', location: point(45.5189, -122.6793) };

  it('adds the first address of an empty book as its default, with a new id, even with the switch off', async () => {
    await startWith(null);
    const { form, flow } = await openForm(null, place);
    await form.pickLocation();
    // The picked locality is already in the field, so this appends to it and saves 'Pioneer
    // Square, Portland (by hand)'.
    fill(form, 'Flat 2', form.localityController.text + ' (by hand)', 'Near the fountain');
    form.selectSaveAs('Hotel');
    await form.save();
    const [saved] = await storedBook();
    expect(saved).toMatchObject({
      address: 'Flat 2',
      locality: 'Pioneer Square, Portland (by hand)',
      landmark: 'Near the fountain',
      addressAs: 'Hotel',
      isDefault: true,
    });
    // The position is still the picked one; changing the locality by hand does not touch it.
    expect(saved!['location']).toEqual({ latitude: 45.5189, longitude: -122.6793 });
    expect(saved!['id']).toMatch(uuidPattern);
    expect(flow.results).toEqual([true]);
  });

  // The last entry of defaults is the new row. With the switch on, the mark moves from a1 to it,
  // giving [false, false, true], so the book does not end up with two defaults.
  it.each([
    { name: 'switch off', isDefault: false, defaults: [true, false, false] },
    { name: 'switch on', isDefault: true, defaults: [false, false, true] },
  ])(
    'adds a further address with the $name, leaving the delivery address as it was',
    async ({ isDefault, defaults }) => {
      await startWith([storedAddress('a1', 'Home', true), storedAddress('a2', 'Work', false)]);
      const inUse = addressWithId('a1');
      Constant.selectedLocation = inUse;
      const { form } = await openForm(null, place);
      await form.pickLocation();
      fill(form, 'Suite 9', 'Old Town');
      form.setDefault(isDefault);
      await form.save();
      expect((await storedBook()).map((address) => address['isDefault'])).toEqual(defaults);
      // Adding leaves the very same object in place, unlike editing, which makes the edited
      // address the delivery address.
      expect(Constant.selectedLocation).toBe(inUse);
    },
  );

  it('edits exactly the edited address, by its row when its stored record had no id, and makes it the delivery address', async () => {
    await startWith([
      storedAddress(null, 'Home', true),
      storedAddress(null, 'Work', false),
      storedAddress('dup', 'Gym', false),
      storedAddress('dup', 'Pool', false),
    ]);
    const book = await loadedBook();
    // Row 1 has no stored id, so the index tells the form which record to change.
    const { form, flow } = await openForm({ mode: 'Edit', address: book.shippingAddressList[1], index: 1 });
    expect(form.mode).toBe('Edit');
    expect(form.houseController.text).toBe('House of Work');
    expect(form.selectedSaveAs).toBe('Work');
    expect(form.isDefault).toBe(false);
    form.houseController.setText('Suite 1200');
    await form.save();
    const stored = await storedBook();
    expect(stored.map((address) => address['address'])).toEqual([
      'House of Home',
      'Suite 1200',
      'House of Gym',
      'House of Pool',
    ]);
    expect(stored.map((address) => address['isDefault'])).toEqual([true, false, false, false]);
    // Four rows give three different ids: one new id for each of the two rows stored without, and
    // the 'dup' that the other two share. Rows left without an id would bring the count down to
    // two.
    expect(new Set(stored.map((address) => address['id'])).size).toBe(3);
    expect(Constant.selectedLocation.address).toBe('Suite 1200');
    expect(flow.results).toEqual([true]);
  });

  it('edits only the row it was opened on when two stored addresses share an id', async () => {
    await startWith([storedAddress('dup', 'Gym', false), storedAddress('dup', 'Pool', false)]);
    const book = await loadedBook();
    // Both rows carry the id 'dup', so a search by id would stop at row 0 or change both; index 1
    // singles out 'Pool'.
    const { form } = await openForm({ mode: 'Edit', address: book.shippingAddressList[1], index: 1 });
    form.landmarkController.setText('By the slide');
    form.setDefault(true);
    await form.save();
    const stored = await storedBook();
    expect(stored.map((address) => address['landmark'])).toEqual(['', 'By the slide']);
    expect(stored.map((address) => address['isDefault'])).toEqual([false, true]);
  });

  it('keeps a label from elsewhere unmarked and stored as it was', async () => {
    await startWith([{ ...storedAddress('a1', 'Home', true), addressAs: 'Grandma' }]);
    const book = await loadedBook();
    const { form } = await openForm({ mode: 'Edit', address: book.shippingAddressList[0], index: 0 });
    expect(form.selectedSaveAs).toBe('Grandma');
    // A label the form does not know comes back unchanged instead of being replaced by one of its
    // own.
    expect(form.getLocalizedSaveAs('Grandma')).toBe('Grandma');
    await form.save();
    expect((await storedBook())[0]!['addressAs']).toBe('Grandma');
  });

  // The checks run in the order position, house, locality and stop at the first failure, so
  // "nothing at all" gives only the location message. Texts of blanks count as empty.
  it.each([
    { name: 'no position', hasPlace: false, house: 'Flat 2', locality: 'Old Town', message: 'Please select Location' },
    {
      name: 'no house text',
      hasPlace: true,
      house: '',
      locality: 'Old Town',
      message: 'Please Enter Flat / House / Floor / Building',
    },
    {
      name: 'no locality text',
      hasPlace: true,
      house: 'Flat 2',
      locality: '',
      message: 'Please Enter Area / Sector / Locality',
    },
    { name: 'nothing at all', hasPlace: false, house: '', locality: '', message: 'Please select Location' },
    {
      name: 'a house text of blanks',
      hasPlace: true,
      house: ' \t ',
      locality: 'Old Town',
      message: 'Please Enter Flat / House / Floor / Building',
    },
    {
      name: 'a locality text of blanks',
      hasPlace: true,
      house: 'Flat 2',
      locality: '   ',
      message: 'Please Enter Area / Sector / Locality',
    },
  ])('refuses to save with $name', async ({ hasPlace, house, locality, message }) => {
    await startWith(null);
    const { form, flow } = await openForm(null, hasPlace ? place : null);
    await form.pickLocation();
    fill(form, house, locality);
    await form.save();
    // Exactly one message, and below it neither a close nor a write.
    expect(flow.messages).toEqual([message]);
    expect(flow.results).toEqual([]);
    expect(await storedBook()).toEqual([]);
  });

  it('saves the texts as typed, blanks around them included', async () => {
    await startWith(null);
    const { form } = await openForm(null, place);
    await form.pickLocation();
    fill(form, ' Flat 2', ' Old Town ', '  ');
    await form.save();
    // Trimming serves only the check for emptiness; the stored texts keep their blanks. The
    // landmark is optional, so one of blanks alone is accepted.
    expect((await storedBook())[0]).toMatchObject({ address: ' Flat 2', locality: ' Old Town ', landmark: '  ' });
  });

  it('writes nothing before the customer has been read', async () => {
    await startWith([storedAddress('a1', 'Home', true)]);
    // Set before the form opens, so that the read in getArgument fails. A save must then be
    // refused, because a book built on an unread customer would not include the stored a1.
    fixture.fault({ operation: 'get', collection: 'users', error: 'unavailable' });
    const { form, flow } = await openForm(null, place);
    await form.pickLocation();
    fill(form, 'Flat 2', 'Old Town');
    await form.save();
    expect(form.isUserLoaded).toBe(false);
    expect(flow.results).toEqual([]);
    // The fault would also hit the read in storedBook, so it has to be cleared first.
    fixture.engine.faults.clear();
    expect(await storedBook()).toHaveLength(1);
  });

  it('says so and stays open when the write fails', async () => {
    await startWith(null);
    const { form, flow } = await openForm(null, place);
    await form.pickLocation();
    fill(form, 'Flat 2', 'Old Town');
    // Set after the form has read its customer, so this tests a failed write and not a failed
    // read.
    fixture.fault({ operation: 'commit', collection: 'users', error: 'unavailable' });
    await form.save();
    expect(flow.messages).toHaveLength(1);
    expect(flow.results).toEqual([]);
    expect(form.userModel.shippingAddress).toBeNull();
    // Lowered after a failure too, so the form does not stay marked as saving.
    expect(form.isSaving).toBe(false);
  });

  it('leaves the form as it was when the map is left without a choice', async () => {
    await startWith(null);
    const { form } = await openForm(null, null);
    // Filled before the map is opened, so that a null answer overwriting the fields would be
    // noticed.
    fill(form, 'Flat 2', 'Old Town', 'Gate');
    await form.pickLocation();
    expect([form.houseController.text, form.localityController.text, form.landmarkController.text]).toEqual([
      'Flat 2',
      'Old Town',
      'Gate',
    ]);
    // Null means no position has been chosen; a save from here would ask for the location first.
    expect(form.location.latitude).toBeNull();
  });
});
