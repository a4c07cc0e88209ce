// The handle the end-to-end build puts on the page's window.
import type { AppTestHandle } from '../../src/app/testing/test-hooks';

declare global {
  interface Window {
    appTest: AppTestHandle;
  }
}

export {};
