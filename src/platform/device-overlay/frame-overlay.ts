// A full-screen sheet over the app holding one page of another origin in an iframe: the local
// stand-in of a device component whose own screens are web pages (the card sheet, the Razorpay
// checkout). Only messages posted by that page, from the origin it was opened at, reach the owner.
// The sheet's close control and the back gesture cancel it; a page that does not load in time is
// told as such, and the sheet stays closable.
import { OverlayBackGesture } from './overlay-back-gesture';

export interface FrameOverlayOptions {
  /** The sheet's test id ("card-sheet", "razorpay-checkout"). */
  readonly testId: string;
  /** The sheet's heading (the merchant's name). */
  readonly title: string;
  readonly url: string;
  /** How long the page may take to load before the sheet says it is not answering. */
  readonly loadTimeoutMs?: number;
  /** A message of the page; the owner reads it and closes the sheet when it is the outcome. */
  onMessage(data: unknown): void;
  /** The customer closed the sheet (its close control or the back gesture). */
  onCancel(): void;
}

export interface FrameOverlay {
  /** Takes the sheet away; further messages and cancels are not reported. */
  close(): void;
}

export const defaultLoadTimeoutMs = 20_000;

const notAnsweringText = 'The payment page is not answering. Close it and try again.';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  testId?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (testId) node.dataset.testid = testId;
  return node;
}

export function openFrameOverlay(options: FrameOverlayOptions): FrameOverlay {
  const pageOrigin = new URL(options.url).origin;
  const sheet = element(
    'div',
    {
      position: 'fixed',
      inset: '0',
      zIndex: '30500',
      display: 'flex',
      flexDirection: 'column',
      background: 'var(--app-surface)',
      color: 'var(--app-text)',
      paddingTop: 'env(safe-area-inset-top)',
      paddingBottom: 'env(safe-area-inset-bottom)',
    },
    options.testId,
  );
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', options.title);

  const header = element('div', {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    minHeight: '52px',
    padding: '0 8px 0 16px',
    borderBottom: '1px solid var(--app-divider)',
    fontSize: '17px',
    fontWeight: '600',
  });
  const heading = element('span', { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  heading.textContent = options.title;
  const closeButton = element(
    'button',
    {
      width: '44px',
      height: '44px',
      border: '0',
      borderRadius: '22px',
      background: 'transparent',
      color: 'var(--app-text)',
      fontSize: '26px',
      lineHeight: '1',
      cursor: 'pointer',
    },
    `${options.testId}-close`,
  );
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '\u00d7';
  header.append(heading, closeButton);

  const progress = element(
    'progress',
    { display: 'block', width: '100%', height: '4px', accentColor: 'var(--app-primary)' },
    `${options.testId}-progress`,
  );
  const notice = element(
    'p',
    { display: 'none', margin: '16px', color: 'var(--app-muted-text)', textAlign: 'center' },
    `${options.testId}-notice`,
  );
  notice.setAttribute('role', 'alert');
  notice.textContent = notAnsweringText;

  const frame = element('iframe', { flex: '1', width: '100%', border: '0', background: 'transparent' });
  frame.title = options.title;
  frame.referrerPolicy = 'no-referrer';
  // The page runs its scripts and forms inside the frame; it may not move the app itself.
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');

  let isOpen = true;
  const loadTimer = setTimeout(() => {
    progress.style.display = 'none';
    notice.style.display = 'block';
  }, options.loadTimeoutMs ?? defaultLoadTimeoutMs);
  const onLoad = (): void => {
    clearTimeout(loadTimer);
    // A page that paints no background of its own is drawn on white, as a browser draws it.
    frame.style.background = '#ffffff';
    progress.style.display = 'none';
    notice.style.display = 'none';
  };
  const onMessage = (event: MessageEvent): void => {
    if (!isOpen || event.source !== frame.contentWindow || event.origin !== pageOrigin) return;
    options.onMessage(event.data);
  };
  const cancel = (): void => {
    if (isOpen) options.onCancel();
  };
  frame.addEventListener('load', onLoad);
  closeButton.addEventListener('click', cancel);
  window.addEventListener('message', onMessage);
  const releaseBack = OverlayBackGesture.take(cancel);

  sheet.append(header, progress, notice, frame);
  frame.src = options.url;
  document.body.appendChild(sheet);

  return {
    close: () => {
      if (!isOpen) return;
      isOpen = false;
      clearTimeout(loadTimer);
      releaseBack();
      window.removeEventListener('message', onMessage);
      sheet.remove();
    },
  };
}
