/** Default ports of the sample server (which also serves the app) and its realtime-database server. */
export const DEFAULT_PORT = 8710;
export const DEFAULT_CLOUD_PORT = 8711;

/** Ports the browser tests use, so that they can run beside `npm start`. */
export const E2E_PORT = 8720;
export const E2E_CLOUD_PORT = 8721;

export function portFromEnv(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return port;
}
