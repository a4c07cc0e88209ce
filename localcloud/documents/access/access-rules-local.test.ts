// The access table on the local cloud: a real local cloud with its access policy on, and each actor a
// documents connection of the app's own client over the socket, holding a valid ID token of the
// actor's account (a guest holds none). The table's world is written through the admin API.
import { BackendDocuments } from '../../../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../../../src/platform/documents/documents-port';
import type { WriteOp } from '../../../src/platform/documents/backend';
import { startLocalCloudFixture } from '../../testing/local-cloud-fixture';
import { describeAccessCases, type AccessEngine } from './access-case-runner';
import { accessCases, actors, world, type Actor } from './access-cases';

/** The collections a row may leave documents in: those of the world and of every path the table names. */
function collectionsOfTable(): string[] {
  const paths = new Set(Object.keys(world));
  for (const { does } of accessCases) {
    if ('get' in does) paths.add(does.get);
    else if ('listen' in does) paths.add(does.listen);
    else if ('commit' in does)
      for (const write of does.commit)
        paths.add('set' in write ? write.set : 'update' in write ? write.update : write.delete);
  }
  return [...new Set([...paths].map((path) => path.split('/').slice(0, -1).join('/')))];
}

async function localCloudPolicy(): Promise<AccessEngine> {
  const fixture = await startLocalCloudFixture({ isSignedIn: false });
  const tokens = new Map<string, string>();
  for (const uid of Object.values(actors)) {
    await fixture.auth.createAccount({ uid, email: `${uid}@example.com` });
    tokens.set(uid, await fixture.auth.idToken(uid));
  }
  const clients = new Map<Actor, DocumentsPort>();
  const collections = collectionsOfTable();
  return {
    async reset() {
      const deletes: WriteOp[] = [];
      for (const collection of collections)
        for (const document of await fixture.admin.list(collection))
          deletes.push({ kind: 'delete', path: document.path });
      if (deletes.length > 0) await fixture.admin.commit(deletes);
      await fixture.admin.seed(Object.entries(world).map(([path, data]) => ({ path, data })));
    },
    as(actor) {
      let client = clients.get(actor);
      if (client === undefined) {
        const token = actor === 'guest' ? null : tokens.get(actors[actor])!;
        client = new BackendDocuments(fixture.backend({ authToken: () => token }));
        clients.set(actor, client);
      }
      return client;
    },
    close: () => fixture.close(),
  };
}

describeAccessCases('the local cloud over its documents socket', localCloudPolicy);
