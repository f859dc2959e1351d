import type { TestProject } from 'vitest/node';
import { chosenPorts, E2E_EDITIONS } from './ports';
import { startStack } from './stack';

/** Builds the web app (and the partner editions) for the e2e configuration and serves it beside a fresh backend stand-in. */
export default async function setup(project: TestProject) {
  const ports = chosenPorts();
  const stack = await startStack({ backendPort: ports.backend, webPort: ports.web, editions: E2E_EDITIONS });
  project.provide('e2eWebUrl', stack.webUrl);
  project.provide('e2eBackendUrl', stack.backendUrl);
  return () => stack.close();
}
