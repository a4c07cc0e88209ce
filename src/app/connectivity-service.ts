// Whether the cloud can be reached: checked at once when start-up registers the service, then every
// 10 seconds for the life of the process. A probe that answers decides; no answer within 5 seconds
// means offline; a probe that fails unexpectedly says nothing about the network and counts as online.
// `isOnline` starts true, so no banner shows before the first check has completed; of overlapping
// checks, the last to complete decides.
import { makeAutoObservable } from 'mobx';
import type { ConnectivityPort } from '@/platform/connectivity/connectivity-port';
import type { Controller } from './navigation/controller';
import { Subscriptions } from './navigation/subscriptions';

export const connectivityCheckPeriodMs = 10_000;
export const connectivityCheckTimeoutMs = 5_000;

export class ConnectivityService implements Controller {
  isOnline = true;
  private readonly subscriptions = new Subscriptions();

  constructor(
    private readonly probe: ConnectivityPort,
    private readonly periodMs = connectivityCheckPeriodMs,
    private readonly timeoutMs = connectivityCheckTimeoutMs,
  ) {
    makeAutoObservable<ConnectivityService, 'probe' | 'periodMs' | 'timeoutMs' | 'subscriptions'>(
      this,
      { probe: false, periodMs: false, timeoutMs: false, subscriptions: false },
      { autoBind: true },
    );
  }

  /** Runs the first check without waiting for it and starts the periodic checks. */
  onInit(): void {
    void this.checkConnectivity();
    this.subscriptions.setInterval(() => void this.checkConnectivity(), this.periodMs);
  }

  async checkConnectivity(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.timeoutMs);
    });
    let isOnline: boolean;
    try {
      isOnline = await Promise.race([this.probe.isReachable(), timeout]);
    } catch {
      isOnline = true;
    } finally {
      clearTimeout(timer);
    }
    this.setOnline(isOnline);
  }

  /** Runs one check; completes when it has. */
  async retry(): Promise<void> {
    await this.checkConnectivity();
  }

  setOnline(isOnline: boolean): void {
    this.isOnline = isOnline;
  }

  onClose(): void {
    this.subscriptions.close();
  }
}
