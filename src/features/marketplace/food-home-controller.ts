// The restaurant home's controller, in its least form until the marketplace pages come: entering a
// marketplace section removes a stale one, so the home starts afresh for the section just chosen.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';

export class FoodHomeController implements Controller {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {}

  onClose(): void {}
}
