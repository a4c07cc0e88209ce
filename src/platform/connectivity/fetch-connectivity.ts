// The connectivity probe of the browser, which cannot resolve host names itself: a request to the
// probe address. Any answer, whatever its status, proves the network; a failed request does not.
import type { ConnectivityPort } from './connectivity-port';

export type ProbeFetch = (input: string, init?: RequestInit) => Promise<Response>;

export class FetchConnectivity implements ConnectivityPort {
  private readonly fetchFunction: ProbeFetch;

  constructor(
    private readonly probeUrl: string,
    fetchFunction?: ProbeFetch,
  ) {
    this.fetchFunction = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  }

  async isReachable(): Promise<boolean> {
    try {
      await this.fetchFunction(this.probeUrl, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }
}
