// The profile form against the in-process engine, the memory picker and the memory files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Constant } from '@/constant/constant';
import { customerDocument, DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { MemoryFiles } from '@/platform/files/memory-files';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import type { MemoryMediaPicker } from '@/platform/media-picker/memory-media-picker';
import { PlatformError } from '@/platform/platform-error';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { EditProfileController } from './edit-profile-controller';

const uid = 'maya';
let fixture: DataAccessFixture;

/**
 * Builds what the picker hands over. The path is a local blob address made from the name, so a
 * case can tell a picture that was just picked from one that has been uploaded.
 */
function picture(name: string, mimeType = 'image/png'): PickedMedia {
  return {
    kind: 'image',
    name,
    path: `blob:http://127.0.0.1:5173/${name}`,
    mimeType,
    // The content is behind a function, which lets a case spy on it and see whether a picture was
    // read at all.
    bytes: async () => new Uint8Array([1, 2, 3]),
  };
}

/**
 * Reads the document through the fixture rather than the controller, so assertions see what was
 * written and not what the form holds.
 */
async function stored(): Promise<Record<string, unknown>> {
  return (await fixture.read(`users/${uid}`)) as Record<string, unknown>;
}

/**
 * Stores the signed-in customer's document first and then loads the form from it. The given fields
 * are spread last and override the defaults, so lastName: null replaces the default last name
 * instead of being ignored.
 */
async function loaded(fields: Record<string, unknown> = {}): Promise<EditProfileController> {
  await fixture.put(
    `users/${uid}`,
    customerDocument(uid, {
      firstName: 'Maya',
      lastName: 'Rao',
      email: 'maya@example.test',
      phoneNumber: '9876543210',
      ...fields,
    }),
  );
  const controller = new EditProfileController();
  await controller.getData();
  return controller;
}

// Each case gets its own fixture, signed in under the same id that the document paths use.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  await fixture.signIn(uid);
});

// The registry and Constant are shared by the whole module, so a session or customer left there by
// one case would be seen by the next one.
afterEach(() => {
  ControllerRegistry.instance.delete(AuthSessionController);
  Constant.userModel = null;
  vi.restoreAllMocks();
});

describe('loading the form', () => {
  it('fills the four fields and the picture from the stored document', async () => {
    const controller = await loaded({ profilePictureURL: 'https://files.example/maya.png' });
    expect([
      controller.firstNameController.text,
      controller.lastNameController.text,
      controller.emailController.text,
      controller.phoneNumberController.text,
    ]).toEqual(['Maya', 'Rao', 'maya@example.test', '9876543210']);
    expect(controller.profileImage).toBe('https://files.example/maya.png');
    expect(controller.isProfileLoaded).toBe(true);
  });

  it('writes an empty last name and picture back when the document has none', async () => {
    // The absent values come back as empty strings: a null last name is stored as '' after the
    // save.
    const controller = await loaded({ lastName: null });
    expect(await controller.saveData()).toBe('saved');
    expect(await stored()).toMatchObject({ firstName: 'Maya', lastName: '', profilePictureURL: '' });
  });
});

describe('saving', () => {
  it('writes nothing before the stored document has arrived', async () => {
    // A small document with fields the form does not edit, such as role and wallet_amount, so that
    // a save from an unloaded form would show up as a lost or changed field.
    await fixture.put(`users/${uid}`, {
      id: uid,
      firstName: 'Maya',
      role: 'customer',
      active: true,
      wallet_amount: 40,
    });
    // Fails a single read of users, which getData uses up; the form is then left without its
    // document.
    fixture.fault({ operation: 'get', collection: 'users', error: 'unavailable', times: 1 });
    const controller = new EditProfileController();
    await controller.getData();
    controller.firstNameController.setText('Someone');
    expect(await controller.saveData()).toBe('not-loaded');
    // toEqual compares the whole document, so an added field fails the case as much as a changed
    // one.
    expect(await stored()).toEqual({ id: uid, firstName: 'Maya', role: 'customer', active: true, wallet_amount: 40 });
    // Also rules out that the refused save created a second document under another id.
    expect(await fixture.ids('users')).toEqual([uid]);
  });

  it('writes the edited names, keeps the stored e-mail and phone number, and uploads nothing without a new picture', async () => {
    const controller = await loaded({ profilePictureURL: 'https://files.example/maya.png' });
    controller.firstNameController.setText('Maia');
    // An empty last name is accepted, while an empty first name is refused in a later case.
    controller.lastNameController.setText('');
    // The e-mail field can be changed in the controller, yet the save keeps the stored address, as
    // the expectation below shows.
    controller.emailController.setText('someone@else.test');
    expect(await controller.saveData()).toBe('saved');
    expect(await stored()).toMatchObject({
      firstName: 'Maia',
      lastName: '',
      email: 'maya@example.test',
      phoneNumber: '9876543210',
      profilePictureURL: 'https://files.example/maya.png',
    });
    expect((fixture.platform.files as MemoryFiles).files.size).toBe(0);
    expect(Constant.userModel?.firstName).toBe('Maia');
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // The second name tries to lead into another customer's folder and the third could collide with
  // an existing file; both must end up under a path that owes nothing to the picked name but its
  // extension.
  it.each([
    { name: 'a plain name', fileName: 'IMG_0042.png' },
    { name: 'a name that climbs out of the folder', fileName: '../../profileImage/sam/avatar.png' },
    { name: 'the name of the stored picture', fileName: 'current.png' },
  ])('stores a picked picture with $name under a generated name in the customer folder', async ({ fileName }) => {
    const controller = await loaded();
    (fixture.platform.mediaPicker as MemoryMediaPicker).next = picture(fileName);
    expect(await controller.pickFile('gallery')).toBe('picked');
    // Until the save the form shows the local blob address; picking alone does not replace it with
    // an uploaded one.
    expect(controller.profileImage).toBe(`blob:http://127.0.0.1:5173/${fileName}`);
    expect(await controller.saveData()).toBe('saved');
    const paths = [...(fixture.platform.files as MemoryFiles).files.keys()];
    expect(paths).toHaveLength(1);
    // The pattern is anchored at both ends: the customer's folder, 36 characters of hex digits and
    // hyphens, then .png, with no further folder in between.
    expect(paths[0]).toMatch(new RegExp(`^profileImage/${uid}/[0-9a-f-]{36}\\.png$`));
    // Takes the last path segment, so '../../profileImage/sam/avatar.png' is checked as
    // 'avatar.png'.
    expect(paths[0]).not.toContain(fileName.split('/').at(-1));
    // After the upload the form and the document hold the same address, which is why a further
    // save has nothing left to upload.
    expect((await stored())['profilePictureURL']).toBe(controller.profileImage);
    expect(controller.profileImage.startsWith('memory-files:///profileImage/maya/')).toBe(true);
  });

  it('uploads only the last of two picks, and a second save uploads nothing', async () => {
    const controller = await loaded();
    const picker = fixture.platform.mediaPicker as MemoryMediaPicker;
    const first = picture('first.jpg', 'image/jpeg');
    const second = picture('second.jpg', 'image/jpeg');
    // Watches the picture that gets replaced: its content must not be read, neither at the pick
    // nor at the save.
    const read = vi.spyOn(first, 'bytes');
    picker.next = first;
    await controller.pickFile('camera');
    picker.next = second;
    await controller.pickFile('gallery');
    await controller.saveData();
    // The first save used up the pending pick, so this one must leave the file store as it is.
    await controller.saveData();
    expect(read).not.toHaveBeenCalled();
    // Comparing with a one-element array checks the count too: a second upload would add another
    // key and fail here.
    expect([...(fixture.platform.files as MemoryFiles).files.keys()]).toEqual([expect.stringMatching(/\.jpg$/)]);
  });

  it('keeps the document as it was when the picture cannot be uploaded', async () => {
    const controller = await loaded({ profilePictureURL: 'https://files.example/maya.png' });
    // The form is already loaded at this point, so the failure hits the save's upload and not the
    // loading.
    vi.spyOn(fixture.platform.files, 'upload').mockRejectedValue(new PlatformError('unauthenticated', 'no token'));
    (fixture.platform.mediaPicker as MemoryMediaPicker).next = picture('new.png');
    await controller.pickFile('gallery');
    controller.firstNameController.setText('Maia');
    expect(await controller.saveData()).toBe('upload-failed');
    // Neither the new picture nor the new first name was stored. A failed upload stops the save as
    // a whole instead of writing the names without the picture.
    expect(await stored()).toMatchObject({ firstName: 'Maya', profilePictureURL: 'https://files.example/maya.png' });
    expect(ShowToastDialog.currentMessage).toBe('Something went wrong');
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });
});

describe('refusing a name and saying a save worked', () => {
  it.each([
    { name: 'an empty first name', firstName: '' },
    { name: 'a first name of blanks', firstName: ' \t  ' },
  ])('refuses $name with a message and writes nothing', async ({ firstName }) => {
    const controller = await loaded();
    // Taken before the edits, so the comparison at the end covers the complete document.
    const before = await stored();
    controller.firstNameController.setText(firstName);
    // A valid change beside the refused one: if the save wrote the fields it could accept, the
    // stored last name would differ.
    controller.lastNameController.setText('Chen');
    expect(await controller.saveData()).toBe('invalid');
    expect(ShowToastDialog.currentMessage).toBe('Please enter first name');
    expect(await stored()).toEqual(before);
    // A refusal must leave both the overlay and the saving flag off, or the form would stay
    // blocked.
    expect([LoadingOverlay.instance.isShown, controller.isSaving]).toEqual([false, false]);
  });

  it('stores the names without surrounding blanks, a last name of blanks as empty, and says it saved', async () => {
    const controller = await loaded();
    controller.firstNameController.setText('  Mei ');
    controller.lastNameController.setText('   ');
    expect(await controller.saveData()).toBe('saved');
    expect(await stored()).toMatchObject({ firstName: 'Mei', lastName: '' });
    // The trimmed values are put back into the form as well: '  Mei ' becomes 'Mei' and three
    // blanks become ''.
    expect([controller.firstNameController.text, controller.lastNameController.text]).toEqual(['Mei', '']);
    expect(ShowToastDialog.currentMessage).toBe('Profile updated successfully');
  });

  it('says so when the document cannot be written', async () => {
    const controller = await loaded();
    // The customer's document is written in a transaction, so rejecting it fails the write after a
    // successful load. The result and the message differ from those of a failed upload.
    vi.spyOn(fixture.platform.documents, 'runTransaction').mockRejectedValue(
      new PlatformError('unavailable', 'offline'),
    );
    controller.firstNameController.setText('Mei');
    expect(await controller.saveData()).toBe('write-failed');
    expect(ShowToastDialog.currentMessage).toBe('Something went wrong, please try again.');
  });
});

describe("the session's customer after a save", () => {
  it('is a new record with the saved name and picture after every save, never the record the form edits', async () => {
    // Registered so that the save can find the session. Without initialisation the session loads
    // no customer by itself; the case does that with refreshCurrentCustomer once the document
    // exists.
    const session = ControllerRegistry.instance.put(
      AuthSessionController,
      new AuthSessionController(fixture.platform.auth),
      { initialiseNow: false },
    );
    const controller = await loaded();
    await session.refreshCurrentCustomer();
    const before = session.customer;
    expect(before?.firstName).toBe('Maya');

    controller.firstNameController.setText('Mei');
    (fixture.platform.mediaPicker as MemoryMediaPicker).next = picture('new.png');
    await controller.pickFile('gallery');
    await controller.saveData();
    const first = session.customer;
    // toBe compares identity. A new object is needed for observers to notice the change, and it
    // must not be the form's own model, or later unsaved edits would show through in the session.
    expect(first).not.toBe(before);
    expect(first).not.toBe(controller.userModel);
    expect([first?.firstName, first?.profilePictureURL]).toEqual(['Mei', controller.profileImage]);
    expect(Constant.userModel).toBe(first);

    controller.firstNameController.setText('May');
    await controller.saveData();
    expect(session.customer).not.toBe(first);
    // The second save changes the first name alone, giving 'May Rao', while the record from the
    // first save still says 'Mei': a published record is replaced, not modified.
    expect([session.customer?.fullName(), first?.firstName]).toEqual(['May Rao', 'Mei']);
  });

  it('stays as it was when the save is refused', async () => {
    const session = ControllerRegistry.instance.put(
      AuthSessionController,
      new AuthSessionController(fixture.platform.auth),
      { initialiseNow: false },
    );
    const controller = await loaded();
    await session.refreshCurrentCustomer();
    const before = session.customer;
    // A single blank is refused as a first name, so the session keeps the very same object and not
    // merely an equal one.
    controller.firstNameController.setText(' ');
    await controller.saveData();
    expect(session.customer).toBe(before);
  });
});

describe('picking', () => {
  it('leaves the picture as it was when the picker is cancelled', async () => {
    const controller = await loaded({ profilePictureURL: 'https://files.example/maya.png' });
    // No picture was queued in the memory picker, which it reports as a cancelled pick.
    expect(await controller.pickFile('camera')).toBe('cancelled');
    expect(controller.profileImage).toBe('https://files.example/maya.png');
  });

  it("tells the picker's failure", async () => {
    const controller = await loaded();
    vi.spyOn(fixture.platform.mediaPicker, 'pickImage').mockRejectedValue(
      new PlatformError('permission-denied', 'camera blocked'),
    );
    expect(await controller.pickFile('camera')).toBe('failed');
    // The message is a fixed beginning followed by the text of the picker's error, here 'camera
    // blocked'; the error's code is not shown.
    expect(ShowToastDialog.currentMessage).toBe('Failed to pick image : \n camera blocked');
  });
});
