// The settings of the start, dev and build scripts, read from the environment once.

function port(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

/**
 * webPort, servicePort and dataDir configure the local run; TAVI_SERVICE_ORIGIN
 * points the app at a service that is already running, and then no local one starts.
 */
export function readSettings() {
  const webPort = port('TAVI_WEB_PORT', process.env.TAVI_WEB_PORT, 8081);
  const servicePort = port('TAVI_SERVICE_PORT', process.env.TAVI_SERVICE_PORT, 4000);
  const dataDir = process.env.TAVI_DATA_DIR || '.data';
  const external = (process.env.TAVI_SERVICE_ORIGIN || '').replace(/\/+$/, '');
  return {
    webPort,
    servicePort,
    dataDir,
    startsService: external === '',
    serviceOrigin: external || `http://127.0.0.1:${servicePort}`,
  };
}
