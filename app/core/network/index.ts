export { tryParseJSON } from './json';
export { chainPromise, delay, PromiseManager, sleep, type PendingCall } from './promises';
export { checkInternetConnection, PROBE_LIMITS, probeReachability, validateInternetConnection, type ProbeLimits } from './reachability';
export { DEFAULT_RETRY_DELAY, FETCH_ATTEMPTS, fetchWithRetry, withoutBareMultipartType, type RetryRequestOptions } from './retry';
