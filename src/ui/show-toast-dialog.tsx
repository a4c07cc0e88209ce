// The toast: a message in the loading overlay's look at the top centre of the page area, for 2
// seconds, fading in and out over 200 ms. The overlay shows one thing at a time, so a toast takes the
// place of a loading indicator or an earlier toast at once, and a loading indicator shown meanwhile
// takes the toast's place. While it shows, the page beneath takes no touches.
import { makeAutoObservable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LoadingOverlay } from '@/app/loading-overlay';
import { OverlayRoot } from './overlay-root';
import './shared-ui.css';

const shownMs = 2000;
const fadeMs = 200;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  isLeaving: boolean;
}

class ToastState {
  current: ToastEntry | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    makeAutoObservable<ToastState, 'timers' | 'nextId'>(this, { timers: false, nextId: false }, { autoBind: true });
  }

  show(message: string): void {
    this.clear();
    const entry: ToastEntry = { id: this.nextId++, message, isLeaving: false };
    this.current = entry;
    this.timers.push(
      setTimeout(() => this.leave(entry.id), shownMs),
      setTimeout(() => this.remove(entry.id), shownMs + fadeMs),
    );
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.current = null;
  }

  private leave(id: number): void {
    if (this.current?.id === id) this.current.isLeaving = true;
  }

  private remove(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

const toast = new ToastState();
let isFollowingOverlay = false;

const ToastLayerView = observer(function ToastLayerView() {
  const entry = toast.current;
  if (!entry) return null;
  const { settings } = LoadingOverlay.instance;
  const maskStyle: CSSProperties = {
    background: settings.maskColour,
    pointerEvents: settings.isUserInteractionAllowed ? 'none' : 'auto',
  };
  const boxStyle: CSSProperties = {
    background: settings.backgroundColour,
    color: settings.textColour,
    borderRadius: settings.cornerRadius,
  };
  return (
    <div
      key={entry.id}
      className={`toast-dialog${entry.isLeaving ? ' toast-dialog--leaving' : ''}`}
      style={maskStyle}
      data-testid="toast"
    >
      <div className="toast-dialog__box" style={boxStyle} role="status">
        {entry.message}
      </div>
    </div>
  );
});

const layer = new OverlayRoot('toast-layer', () => <ToastLayerView />);

export class ShowToastDialog {
  /** Shows `message` as it stands (callers translate it); an empty message shows nothing. Returns at once. */
  static showToast(message: string): void {
    if (message === '') return;
    if (!isFollowingOverlay) {
      isFollowingOverlay = true;
      reaction(
        () => LoadingOverlay.instance.isShown,
        (isShown) => {
          if (isShown) toast.clear();
        },
      );
    }
    LoadingOverlay.instance.dismiss();
    toast.show(message);
    layer.ensureMounted();
  }

  /** The message showing now, or null. */
  static get currentMessage(): string | null {
    return toast.current?.message ?? null;
  }
}
