// A layer of its own above the pages, for what any code can show without a screen of its own
// (dialogs, toasts): controllers and helpers call it, so it cannot wait for a screen to host it. It
// mounts itself, on first use, over the page area (below the connectivity banner), else over the
// whole document, and mounts again when the frame that held it was replaced.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const pageAreaSelector = '.page-wrapper__area';

export class OverlayRoot {
  private container: HTMLElement | null = null;
  private root: Root | null = null;

  constructor(
    private readonly className: string,
    private readonly content: () => ReactNode,
  ) {}

  /** Mounts the layer where it is not mounted yet; does nothing outside a document (unit tests). */
  ensureMounted(): void {
    if (typeof document === 'undefined') return;
    if (this.container?.isConnected) return;
    this.root?.unmount();
    const container = document.createElement('div');
    container.className = this.className;
    (document.querySelector(pageAreaSelector) ?? document.body).appendChild(container);
    const root = createRoot(container);
    root.render(this.content());
    this.container = container;
    this.root = root;
  }
}
