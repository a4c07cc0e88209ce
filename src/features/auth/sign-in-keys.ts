// The keyboard's done action of a sign-in field, the Enter key in the browser.
import type { KeyboardEvent } from 'react';

export class SignInKeys {
  static onDone(action: () => void): (event: KeyboardEvent) => void {
    return (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        action();
      }
    };
  }
}
