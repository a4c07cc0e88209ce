// Controllers registered by type. A screen's controller belongs to the page that opened it: it is
// released (its `onClose` runs) when the last component of that page using it goes away, and at the
// latest when the page closes. Controllers registered outside any page (the app-wide services of
// start-up) stay until the process ends; a permanent one cannot be deleted even on request.
//
// The same screen can be open twice (a vendor's page opened from another vendor's page): each page then
// has its own controller of that type, and a lookup by type finds the most recently registered one.
import type { Controller, ControllerType } from './controller';

export interface RegisterOptions {
  /** The page that owns the controller; none for app-wide services. */
  readonly page?: string | null;
  /** Never released, not even by `delete`. */
  readonly isPermanent?: boolean;
  /** Run `onInit` now (the default); a screen's hook defers it until the screen is shown. */
  readonly initialiseNow?: boolean;
}

interface Registration {
  readonly type: ControllerType;
  readonly controller: Controller;
  readonly page: string | null;
  readonly isPermanent: boolean;
  isInitialised: boolean;
  holders: number;
}

export class ControllerRegistry {
  /** The registry of the running app. */
  static readonly instance = new ControllerRegistry();

  /** Per type, oldest first. */
  private readonly registrations = new Map<ControllerType, Registration[]>();

  /**
   * Registers `controller` under `type`. A page holds one controller per type, and so does the app
   * outside pages: registering a second one there is an error.
   */
  put<T extends Controller>(type: ControllerType<T>, controller: T, options: RegisterOptions = {}): T {
    const page = options.page ?? null;
    const registrations = this.registrations.get(type) ?? [];
    if (registrations.some((registration) => registration.page === page)) {
      throw new Error(
        page === null ? `${type.name} is already registered` : `${type.name} is already registered for this page`,
      );
    }
    if (registrations.some((registration) => registration.controller === controller))
      throw new Error(`this ${type.name} is already registered`);
    const registration: Registration = {
      type,
      controller,
      page,
      isPermanent: options.isPermanent ?? false,
      isInitialised: false,
      holders: 0,
    };
    this.registrations.set(type, [...registrations, registration]);
    if (options.initialiseNow ?? true) this.initialise(registration);
    return controller;
  }

  /** The most recently registered controller of `type`. */
  find<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.registrations.get(type)?.at(-1)?.controller as T | undefined;
  }

  /** The controller of `type` that `page` uses: its own, else the app-wide one. */
  findForPage<T extends Controller>(type: ControllerType<T>, page: string | null): T | undefined {
    const registrations = this.registrations.get(type) ?? [];
    const own = registrations.find((registration) => registration.page === page);
    const appWide = registrations.find((registration) => registration.page === null);
    return (own ?? appWide)?.controller as T | undefined;
  }

  /** The registered controller of `type`; an error names the type when there is none. */
  get<T extends Controller>(type: ControllerType<T>): T {
    const controller = this.find(type);
    if (!controller) throw new Error(`${type.name} is not registered`);
    return controller;
  }

  isRegistered(type: ControllerType): boolean {
    return (this.registrations.get(type)?.length ?? 0) > 0;
  }

  /** A component started using `controller`: its first user runs `onInit`. */
  attach(controller: Controller): void {
    const registration = this.registrationOf(controller);
    if (!registration) return;
    registration.holders += 1;
    this.initialise(registration);
  }

  /** A component stopped using `controller`: a page's controller is released with its last user. */
  detach(controller: Controller): void {
    const registration = this.registrationOf(controller);
    if (!registration) return;
    registration.holders = Math.max(0, registration.holders - 1);
    if (registration.holders === 0 && registration.page !== null && !registration.isPermanent)
      this.release([registration]);
  }

  /** Releases the controllers of a page that has closed. */
  releasePage(page: string): void {
    const owned: Registration[] = [];
    for (const registrations of this.registrations.values()) {
      for (const registration of registrations)
        if (registration.page === page && !registration.isPermanent) owned.push(registration);
    }
    this.release(owned);
  }

  /** Releases the most recent controller of `type`; false when none is registered or it is permanent. */
  delete(type: ControllerType): boolean {
    const registration = this.registrations.get(type)?.at(-1);
    if (!registration || registration.isPermanent) return false;
    this.release([registration]);
    return true;
  }

  /** Releases the app-wide controller of `type` (not a page's own); false when there is none or it is permanent. */
  releaseAppWide(type: ControllerType): boolean {
    const registration = this.registrations.get(type)?.find((candidate) => candidate.page === null);
    if (!registration || registration.isPermanent) return false;
    this.release([registration]);
    return true;
  }

  private registrationOf(controller: Controller): Registration | undefined {
    for (const registrations of this.registrations.values()) {
      const registration = registrations.find((candidate) => candidate.controller === controller);
      if (registration) return registration;
    }
    return undefined;
  }

  private initialise(registration: Registration): void {
    if (registration.isInitialised) return;
    registration.isInitialised = true;
    registration.controller.onInit();
  }

  /** Unregisters each, then closes each that was initialised; one failing `onClose` does not stop the rest. */
  private release(registrations: readonly Registration[]): void {
    let failure: { error: unknown } | null = null;
    for (const registration of registrations) {
      const remaining = this.registrations.get(registration.type) ?? [];
      if (!remaining.includes(registration)) continue;
      const rest = remaining.filter((candidate) => candidate !== registration);
      if (rest.length > 0) this.registrations.set(registration.type, rest);
      else this.registrations.delete(registration.type);
      if (!registration.isInitialised) continue;
      try {
        registration.controller.onClose();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
