// What every screen controller and app-wide service offers the controller registry: `onInit` runs
// once, when the controller is first in use (a screen's controller: after its screen is first shown);
// `onClose` runs once, when the registry releases it (its screen closed). Listeners and timers
// started in `onInit` belong in a `Subscriptions` that `onClose` cancels.
export interface Controller {
  onInit(): void;
  onClose(): void;
}

/** A controller's class: the registry keeps at most one controller per class. */
export type ControllerType<T extends Controller = Controller> = abstract new (...args: never[]) => T;
