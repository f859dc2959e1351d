/** The e2e build's configuration names these addresses (config/e2e.env). */
export const E2E_BACKEND_PORT = 18787;
export const E2E_WEB_PORT = 18788;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}/`;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}/`;
