import { NamedEmitter, type Subscription } from '../events';
import type { UploadEventName, UploadEvents } from './types';

/** Each upload's events, delivered only to the listeners of that upload id. */
export class UploadEventHub {
  private readonly emitter = new NamedEmitter();

  on<E extends UploadEventName>(event: E, id: string, listener: (data: UploadEvents[E]) => void): Subscription {
    return this.emitter.on(`${event}:${id}`, (data) => listener(data as UploadEvents[E]));
  }

  emit<E extends UploadEventName>(event: E, data: UploadEvents[E]): void {
    this.emitter.emit(`${event}:${data.id}`, data);
  }

  /** Listeners still bound to an upload, over its four events. */
  listenerCount(id: string): number {
    return (['progress', 'error', 'cancelled', 'completed'] as const).reduce((n, e) => n + this.emitter.count(`${e}:${id}`), 0);
  }
}
