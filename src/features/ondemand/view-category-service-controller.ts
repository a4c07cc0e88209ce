// The services of one category near the delivery address; with the subscription switch on, a provider
// shows here only those of its oldest published services, up to its plan's item limit, that lie in
// this category and near the customer.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { categoryServicesOfProvider, isSubscriptionSwitchOn } from './on-demand-rules';

export class ViewCategoryServiceController implements Controller {
  isLoading = true;
  serviceList: ProviderServiceModel[] = [];
  /** Set when a provider's services could not be read or limited: the list holds the rest, with Retry. */
  hasLoadFailed = false;

  constructor(
    readonly categoryId: string,
    readonly categoryTitle: string,
  ) {
    makeAutoObservable(
      this,
      { categoryId: false, categoryTitle: false, serviceList: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  async getData(): Promise<void> {
    this.begin();
    const nearby = await FireStoreUtils.getProviderFuture({ categoryId: this.categoryId });
    if (!isSubscriptionSwitchOn()) {
      this.finish(nearby, false);
      return;
    }
    const listed: ProviderServiceModel[] = [];
    let hasFailed = false;
    for (const provider of [...new Set(nearby.map((service) => service.author ?? ''))]) {
      try {
        const all = await FireStoreUtils.getAllProviderServiceByAuthorId(provider);
        const shown = categoryServicesOfProvider(all, nearby, listed);
        if (shown === null) {
          log(`The item limit of provider ${provider} does not read as a whole number; its services are not shown`);
          hasFailed = true;
          continue;
        }
        listed.push(...shown);
      } catch (error) {
        log(`The services of provider ${provider} could not be read: ${errorText(error)}`);
        hasFailed = true;
      }
    }
    this.finish(listed, hasFailed);
  }

  private begin(): void {
    this.serviceList = [];
    this.isLoading = true;
    this.hasLoadFailed = false;
  }

  private finish(services: ProviderServiceModel[], hasFailed: boolean): void {
    this.serviceList = services;
    this.hasLoadFailed = hasFailed;
    this.isLoading = false;
  }
}
