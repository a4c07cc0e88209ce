// The handle the end-to-end build puts on the page's window.
import type { AppTestHandle } from '../../src/shell/testing/test-hooks';

declare global {
  interface Window {
    appTest: AppTestHandle;
  }
}

export {};
