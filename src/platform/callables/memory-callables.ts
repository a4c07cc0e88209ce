// Callables answered in this process, for tests: a handler per function name; an unknown name fails
// with "not-found" as a missing function does.
import { PlatformError } from '@/platform/platform-error';
import type { CallablesPort } from './callables-port';

export type CallableHandler = (data: unknown) => unknown | Promise<unknown>;

export class MemoryCallables implements CallablesPort {
  readonly calls: { name: string; data: unknown }[] = [];
  private readonly handlers = new Map<string, CallableHandler>();

  handle(name: string, handler: CallableHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  async call(name: string, data: unknown): Promise<unknown> {
    this.calls.push({ name, data });
    const handler = this.handlers.get(name);
    if (!handler) throw new PlatformError('not-found', `no function "${name}"`);
    return handler(data);
  }
}
