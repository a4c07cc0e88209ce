// The selected tab of the cross-section bottom bar, kept for the whole run.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';

export class BottomNavController implements Controller {
  selectedIndex = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setIndex(index: number): void {
    this.selectedIndex = index;
  }

  onInit(): void {}

  onClose(): void {}
}
