// Callables on the local cloud, until it runs functions: every call fails with "unavailable", which
// callers with a direct fallback (place search) take as their cue to use it.
import { notOnLocalCloudYet } from '../platform-error';
import type { CallablesPort } from './callables-port';

export class LocalCloudCallables implements CallablesPort {
  call(name: string): Promise<unknown> {
    return Promise.reject(notOnLocalCloudYet(`The function "${name}"`));
  }
}
