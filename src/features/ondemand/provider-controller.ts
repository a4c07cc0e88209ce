// One provider's page: the provider's profile and all of the provider's services near the delivery
// address (no item limit here), with the on-demand home's favourites for the cards' hearts.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { UserModel } from '@/models/user-model';

/**
 * Loads a provider's services and profile side by side, from one id, into observable fields that
 * the page reads. The two requests are independent: isLoading follows the services alone, and the
 * profile may arrive before or after them. Results are stored through the private setters, because
 * code after an await no longer runs inside the MobX action that started it.
 */
export class ProviderController implements Controller {
  serviceList: ProviderServiceModel[] = [];
  providerUser: UserModel | null = null;
  isLoading = true;

  constructor(readonly providerId: string) {
    // The shallow list notices replaced or added entries but leaves the service models themselves
    // unconverted.
    makeAutoObservable(this, { providerId: false, serviceList: observableShallow }, { autoBind: true });
  }

  onInit(): void {
    void this.getProvider();
    void this.getAuthor();
  }

  onClose(): void {}

  async getProvider(): Promise<void> {
    this.isLoading = true;
    const services = await FireStoreUtils.getProviderServiceByProviderId(this.providerId);
    this.setServices(services);
  }

  async getAuthor(): Promise<void> {
    // Without an id there is nothing to look up, so providerUser stays null.
    if (this.providerId === '') return;
    try {
      const user = await FireStoreUtils.getUserProfile(this.providerId);
      if (user !== null) this.setProviderUser(user);
    } catch (error) {
      log(`The provider's profile could not be read: ${errorText(error)}`);
    }
  }

  private setServices(services: ProviderServiceModel[]): void {
    this.serviceList = services;
    this.isLoading = false;
  }

  private setProviderUser(user: UserModel): void {
    this.providerUser = user;
  }
}
