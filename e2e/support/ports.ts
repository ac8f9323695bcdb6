/** Ports of the browser-test servers; the e2e build is made to call the stand-in on API_PORT. */
export const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4310);
export const API_PORT = Number(process.env['E2E_API_PORT'] ?? 4311);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
