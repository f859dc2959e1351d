import { SimulatedService } from './simulated';
import type { TelemetrySink } from './telemetry';
import type { ReviewApi } from './types';

/**
 * The in-app review prompt on the web and in tests: available unless a test says otherwise; each
 * request is recorded and finishes with `finishes`.
 */
export class SimulatedReview extends SimulatedService<'requestReview'> implements ReviewApi {
  available = true;
  /** What a request's flow answers once it ends. */
  finishes = true;

  constructor(sink: TelemetrySink | null = null) {
    super('review', sink);
  }

  isAvailable(): boolean {
    return this.available;
  }

  async requestReview(): Promise<boolean> {
    this.record('requestReview', {});
    this.check('requestReview');
    return this.finishes;
  }

  requests(): number {
    return this.sent('requestReview').length;
  }
}
