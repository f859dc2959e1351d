/*
 * Plays the attribution service in memory, so a test can read back what the app sent. Both methods
 * change the public state first and then pass the same data to the inherited `record`.
 */
import { SimulatedService } from './simulated';
import type { TelemetrySink } from './telemetry';
import type { AttributionApi, AttributionContentItem, EventParameters } from './types';

export interface AttributionEvent {
  name: string;
  contentItems: AttributionContentItem[];
  params: EventParameters;
}

/** Attribution on the web and in tests: events and the identity are kept and recorded. */
export class SimulatedAttribution extends SimulatedService<'setIdentity'> implements AttributionApi {
  readonly events: AttributionEvent[] = [];
  identity: string | null = null;

  constructor(sink: TelemetrySink | null = null) {
    super('attribution', sink);
  }

  logEvent(name: string, contentItems: AttributionContentItem[], params: EventParameters): void {
    const event = { name, contentItems, params };
    this.events.push(event);
    this.record('event', event);
  }

  async setIdentity(userId: string): Promise<void> {
    // Runs ahead of both writes: if it throws, `identity` keeps its earlier value and nothing is
    // recorded.
    this.check('setIdentity');
    this.identity = userId;
    this.record('identity', { userId });
  }
}
