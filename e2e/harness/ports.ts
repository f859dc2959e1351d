import { inject } from 'vitest';

/**
 * The e2e build's configuration (config/e2e.env) names the backend at port 18787. Several checkouts
 * on one machine can move both ports with E2E_BACKEND_PORT and E2E_WEB_PORT.
 */
export const DEFAULT_BACKEND_PORT = 18787;
export const DEFAULT_WEB_PORT = 18788;

export function chosenPorts(env: NodeJS.ProcessEnv = process.env) {
  return {
    backend: Number(env.E2E_BACKEND_PORT ?? DEFAULT_BACKEND_PORT),
    web: Number(env.E2E_WEB_PORT ?? DEFAULT_WEB_PORT),
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eWebUrl: string;
    e2eBackendUrl: string;
  }
}

/** Addresses of the app and the backend stand-in that the global set-up started. */
export const e2eWebUrl = () => inject('e2eWebUrl');
export const e2eBackendUrl = () => inject('e2eBackendUrl');

/** The partner editions the e2e run builds besides the main one, each served under its own path. */
export const E2E_EDITIONS = ['velt', 'orvandel'] as const;
export const editionPath = (edition: (typeof E2E_EDITIONS)[number]) => `/editions/${edition}/`;

