// Every service near the delivery address, after the item limits the home applies, with a title search.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { isSubscriptionSwitchOn, limitNearbyServices, matchesTitle } from './on-demand-rules';

export class ViewAllPopularServiceController implements Controller {
  allServiceList: ProviderServiceModel[] = [];
  serviceList: ProviderServiceModel[] = [];
  isLoading = true;
  searchText = '';

  constructor() {
    makeAutoObservable(this, { allServiceList: observableShallow, serviceList: observableShallow }, { autoBind: true });
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  async getData(): Promise<void> {
    this.isLoading = true;
    try {
      const limited = limitNearbyServices(await FireStoreUtils.getProviderFuture(), isSubscriptionSwitchOn());
      for (const provider of limited.unreadableProviders)
        log(`The item limit of provider ${provider} does not read as a whole number; its services are not shown`);
      this.setLists(limited.services);
    } catch (error) {
      log(`The services could not be loaded: ${errorText(error)}`);
      this.setLists(this.allServiceList);
    }
  }

  /** The search field's text; the shown list follows it. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.getFilterData(text);
  }

  getFilterData(query: string): void {
    this.serviceList = this.allServiceList.filter((service) => matchesTitle(service, query));
  }

  private setLists(services: ProviderServiceModel[]): void {
    this.allServiceList = services;
    // A text typed while the list was loading filters only once it changes again.
    this.serviceList = [...services];
    this.isLoading = false;
  }
}
