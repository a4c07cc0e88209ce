// The access table on the local cloud: a real local cloud with its access policy on, and each actor a
// documents connection of the app's own client over the socket, holding a valid ID token of the
// actor's account (a guest holds none). The table's world is written through the admin API.
import { describeAccessCases } from './access-case-runner';
import { accessCases, world } from './access-cases';
import { localCloudEngine } from './access-engines';

describeAccessCases('the local cloud over its documents socket', () => localCloudEngine({ world, cases: accessCases }));
