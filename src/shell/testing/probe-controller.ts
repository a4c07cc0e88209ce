// The controller of the navigation probe: follows its own document while its screen is open.
import { makeAutoObservable } from 'mobx';
import { db } from '@/platform/index';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { ProbeLog } from './probe-log';

/** The probe's documents are readable by anyone, as the settings are: the probe runs before sign-in. */
export const probePathPrefix = 'settings/e2e_probe_';

export class ProbeController implements Controller {
  value = '';
  result = '';
  private readonly subscriptions = new Subscriptions();

  constructor(readonly depth: number) {
    makeAutoObservable<ProbeController, 'subscriptions'>(
      this,
      { subscriptions: false, depth: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    ProbeLog.record(`init ${this.depth}`);
    ProbeLog.snapshots[this.depth] = 0;
    this.subscriptions.add(
      db()
        .doc(`${probePathPrefix}depth-${this.depth}`)
        .onSnapshot((snapshot) => {
          ProbeLog.snapshots[this.depth] = (ProbeLog.snapshots[this.depth] ?? 0) + 1;
          this.setValue(String(snapshot.data()?.value ?? ''));
        }),
    );
  }

  setValue(value: string): void {
    this.value = value;
  }

  setResult(result: unknown): void {
    this.result = result === undefined ? 'none' : String(result);
  }

  onClose(): void {
    ProbeLog.record(`close ${this.depth}`);
    this.subscriptions.close();
  }
}
