import type { SimulatedDevice } from '../../platform/device/simulated';
import { gateFetch, gateWebSocket, gateXMLHttpRequest, type NetworkConditions } from './gates';

export { isNetworkRequest, type NetworkConditions } from './gates';

/** The service worker that fails the page's own loads (pictures, videos) while the network is off. */
const WORKER = `${import.meta.env.BASE_URL}phone-network-sw.js`;

/** The network as the simulated phone has it: off while it reports no connection, slow as the panel sets it. */
export function networkOf(device: SimulatedDevice): NetworkConditions {
  return {
    offline: () => device.isNetworkCut(),
    slowUploadMs: () => device.snapshot().slowUploadMs,
    onChange: (listener) => device.subscribe(listener),
  };
}

export interface PhoneNetwork {
  /** Settles once the pictures' loads are cut with the rest (the worker controls the page), or failed to. */
  ready: Promise<boolean>;
}

/**
 * Puts the page's requests on the phone's network: `fetch`, `XMLHttpRequest` and `WebSocket` are
 * cut in the page; what the page loads by itself (pictures, videos) is cut by a service worker,
 * which hears of every change.
 */
export function installPhoneNetwork(device: SimulatedDevice): PhoneNetwork {
  const conditions = networkOf(device);
  const origin = window.location.origin;
  window.fetch = gateFetch(window.fetch.bind(window), conditions, origin);
  window.XMLHttpRequest = gateXMLHttpRequest(window.XMLHttpRequest, conditions, origin);
  window.WebSocket = gateWebSocket(window.WebSocket, conditions, origin);
  return { ready: startWorker(conditions) };
}

async function startWorker(conditions: NetworkConditions): Promise<boolean> {
  const workers = navigator.serviceWorker;
  if (!workers) return false;
  let told: boolean | null = null;
  const tell = () => {
    const offline = conditions.offline();
    if (!workers.controller || offline === told) return;
    told = offline;
    workers.controller.postMessage({ offline });
  };
  conditions.onChange(tell);
  workers.addEventListener('controllerchange', () => {
    told = null;
    tell();
  });
  try {
    await workers.register(WORKER, { scope: import.meta.env.BASE_URL });
    if (!workers.controller) await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }));
    tell();
    return true;
  } catch (error) {
    console.warn('The phone network worker did not start: picture loads are not cut with the network', error);
    return false;
  }
}
