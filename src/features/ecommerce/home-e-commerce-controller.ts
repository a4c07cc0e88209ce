// The e-commerce home's controller, in its least form until the store-front pages come: entering an e-commerce
// section removes a stale one, so the dashboard builds a fresh one for the section just chosen.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';

export class HomeECommerceController implements Controller {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {}

  onClose(): void {}
}
