// The guarded part of start-up: its steps run one after another, each only when the one before it
// completed. The first step that throws ends it: the failure is logged and handed to the frame,
// which then shows the start-up error screen; what earlier steps did stays done.
import { errorText, log, stackTraceOf } from '@/app/log';
import type { StartupFailure } from './my-app';

export interface StartupStep {
  readonly name: string;
  run(): void | Promise<void>;
}

export class AppStartup {
  /** Runs `steps` in order; the failure, or null when every step completed. */
  static async run(steps: readonly StartupStep[]): Promise<StartupFailure | null> {
    try {
      for (const step of steps) await step.run();
      return null;
    } catch (error) {
      const stackTrace = stackTraceOf(error);
      log(`Customer bootstrap failed: ${errorText(error)}`);
      if (stackTrace) log(stackTrace);
      return { error, stackTrace };
    }
  }
}
