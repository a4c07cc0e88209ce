// The marketplace dashboard's controller, in its least form until the marketplace pages come: the
// section's home layout, chosen by its theme when the section is entered.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';

export class DashBoardController implements Controller {
  selectedIndex = 0;

  /** `theme`: the section's home theme, trimmed and lower-cased. */
  constructor(readonly theme: string) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** "theme_2" is the restaurant home; any other theme the grocery home. */
  get isRestaurantHome(): boolean {
    return this.theme === 'theme_2';
  }

  setIndex(index: number): void {
    this.selectedIndex = index;
  }

  onInit(): void {}

  onClose(): void {}
}
