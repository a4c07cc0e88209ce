// The text of a field, held by the screen or controller that owns the field; the field shows it and
// writes every edit into it. Observable: whatever reads `text` in an observer redraws on a change.
import { makeAutoObservable } from 'mobx';

export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
