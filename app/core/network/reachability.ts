import { Config } from '../../../platform/config';
import { LOG_CATEGORIES, Logger } from '../logging';
import { DEFAULT_RETRY_DELAY, fetchWithRetry } from './retry';

export interface ProbeLimits {
  /** The verdict is false when no reply came within this time. */
  timeoutMs: number;
  /** Pause between two attempts of the probe's request. */
  retryDelayMs: number;
}

export const PROBE_LIMITS: ProbeLimits = { timeoutMs: 4000, retryDelayMs: DEFAULT_RETRY_DELAY };

/** Fails with the text "Internet is not connected" when the status says exactly not connected. */
export function validateInternetConnection(status: { isConnected?: boolean | null }): void {
  if (status.isConnected === false) throw 'Internet is not connected';
}

/**
 * Whether the backend answers its "robots.txt" with 200 within 4000 ms. Never fails; the first
 * verdict holds, whatever the request does after it.
 */
export function checkInternetConnection(): Promise<boolean> {
  return probeReachability(PROBE_LIMITS);
}

/** The probe with other limits, for tests that cannot wait seconds. */
export function probeReachability(limits: ProbeLimits): Promise<boolean> {
  const url = `${Config.get('API_URL') ?? ''}robots.txt`;
  Logger.log(LOG_CATEGORIES.NETWORK, 'Checking internet connection', { url });

  return new Promise((resolve) => {
    let given = false;
    const give = (verdict: boolean) => {
      if (given) return;
      given = true;
      resolve(verdict);
    };
    const controller = new AbortController();
    const timer = setTimeout(() => {
      if (given) return;
      Logger.log(
        LOG_CATEGORIES.NETWORK,
        `Fetch did not complete after ${limits.timeoutMs}ms, abort fetch call and assume internet is not connected`,
      );
      give(false);
      controller.abort();
    }, limits.timeoutMs);

    fetchWithRetry(url, { method: 'HEAD', signal: controller.signal, delay: limits.retryDelayMs }).then(
      (reply) => {
        clearTimeout(timer);
        give(reply.status === 200);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (given) return;
        Logger.log(LOG_CATEGORIES.NETWORK, 'Error while checking internet connection', { error });
        give(false);
      },
    );
  });
}
