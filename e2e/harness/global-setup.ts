import type { TestProject } from 'vitest/node';
import { chosenPorts } from './ports';
import { startStack } from './stack';

/** Builds the web app for the e2e configuration and serves it beside a fresh backend stand-in. */
export default async function setup(project: TestProject) {
  const ports = chosenPorts();
  const stack = await startStack({ backendPort: ports.backend, webPort: ports.web });
  project.provide('e2eWebUrl', stack.webUrl);
  project.provide('e2eBackendUrl', stack.backendUrl);
  return () => stack.close();
}
