/*
 * Runs Constant.checkPermission against an in-memory location port, with the toast and the dialog
 * replaced by spies that record their calls. A table goes through the pairs of stored permission
 * and prompt answer, and single tests cover a closed screen and a failing action. The port, the
 * toast list and the dialog counter are shared by the tests and rebuilt before each one, so the
 * expected numbers are totals for one call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform } from '@/platform/index';
import type { LocationPermission } from '@/platform/location/location-port';
import { MemoryLocation } from '@/platform/location/memory-location';
import { AppDialog, type DialogHandle } from '@/ui/app-dialog';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { Constant } from '@/constant/constant';
import type { ScreenContext } from './location-permission';

/**
 * Compared as a whole string, so it has to change together with the text in checkPermission.
 */
const deniedToast = 'You have to allow location permission to use your location';

let location: MemoryLocation;
let toasts: string[];
let dialogs: number;

beforeEach(() => {
  location = new MemoryLocation();
  configurePlatform({ location });
  toasts = [];
  dialogs = 0;
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message: string) => void toasts.push(message));
  // The gate loads the dialog with a dynamic import but gets the same AppDialog object, so a spy
  // on its method is reached. The returned handle counts as closed at once, and code that waits
  // for it would not hang.
  vi.spyOn(AppDialog, 'show').mockImplementation(() => {
    dialogs++;
    return { closed: Promise.resolve(undefined), isOpen: true, close: () => undefined } as DialogHandle<never>;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const shown: ScreenContext = { isMounted: true };

describe('checkPermission', () => {
  // In each row, permission is what the port reports at first and answer is what the system prompt
  // would return; requests counts the prompts.
  it.each<{
    name: string;
    permission: LocationPermission;
    answer: LocationPermission;
    runs: number;
    requests: number;
    toast: string[];
    dialogs: number;
  }>([
    {
      name: 'granted while in use: the action runs',
      permission: 'whileInUse',
      answer: 'whileInUse',
      runs: 1,
      requests: 0,
      toast: [],
      dialogs: 0,
    },
    {
      name: 'granted always: the action runs',
      permission: 'always',
      answer: 'always',
      runs: 1,
      requests: 0,
      toast: [],
      dialogs: 0,
    },
    {
      name: 'denied, then granted in the prompt: the action runs once',
      permission: 'denied',
      answer: 'whileInUse',
      runs: 1,
      requests: 1,
      toast: [],
      dialogs: 0,
    },
    {
      name: 'denied, and denied again: the toast, no action',
      permission: 'denied',
      answer: 'denied',
      runs: 0,
      requests: 1,
      toast: [deniedToast],
      dialogs: 0,
    },
    {
      name: 'denied, then denied for good in the prompt: the dialog',
      permission: 'denied',
      answer: 'deniedForever',
      runs: 0,
      requests: 1,
      toast: [],
      dialogs: 1,
    },
    {
      name: 'denied for good: the dialog without asking',
      permission: 'deniedForever',
      answer: 'whileInUse',
      runs: 0,
      requests: 0,
      toast: [],
      dialogs: 1,
    },
  ])('$name', async ({ permission, answer, runs, requests, toast, dialogs: dialogCount }) => {
    // The last row pairs deniedForever with a granting answer on purpose: if the gate asked after
    // all, the action would run and the row would fail.
    location.permission = permission;
    location.answerToRequest = answer;
    const action = vi.fn();
    await Constant.checkPermission(shown, action);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(location.requests).toBe(requests);
    expect(toasts).toEqual(toast);
    expect(dialogs).toBe(dialogCount);
  });

  it('does nothing when the calling screen closed while the system prompt was open', async () => {
    location.permission = 'denied';
    location.answerToRequest = 'whileInUse';
    const screen = { isMounted: true };
    // The screen closes during the prompt and the prompt still grants, so only the mounted check
    // after the request can hold the action back.
    vi.spyOn(location, 'requestPermission').mockImplementation(async () => {
      screen.isMounted = false;
      return 'whileInUse';
    });
    const action = vi.fn();
    await Constant.checkPermission(screen, action);
    expect(action).not.toHaveBeenCalled();
    expect([toasts, dialogs]).toEqual([[], 0]);
  });

  it('neither asks nor acts for a screen already gone', async () => {
    // With denied stored, a gate that missed its first mounted check would go on to ask, and the
    // request count would show it.
    location.permission = 'denied';
    const action = vi.fn();
    await Constant.checkPermission({ isMounted: false }, action);
    expect(action).not.toHaveBeenCalled();
    expect(location.requests).toBe(0);
  });

  // Relies on the permission a new MemoryLocation starts with to let the action run. The location
  // screen needs this rejection to reach it, as that is how a failed pick gets into its log.
  it('hands a failing action back to the caller', async () => {
    await expect(Constant.checkPermission(shown, () => Promise.reject(new Error('no position')))).rejects.toThrow(
      'no position',
    );
  });
});
