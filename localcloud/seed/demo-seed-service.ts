// Loads the demo marketplace into a fresh data directory when the local cloud starts. It runs before
// the other services, so that the keys and addresses they make at first start land beside the demo
// configuration. A data directory that holds any document is left as it is.
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { isEmpty, seedDemoMarketplace } from './demo-marketplace-seed';

export const createDemoSeedService: LocalCloudServiceFactory = (context) => {
  if (isEmpty(context.engine)) {
    const count = seedDemoMarketplace(context.engine);
    context.log(`localcloud seeded the demo marketplace: ${count} documents`);
  }
  return { name: 'demo-seed' };
};
