import fs from 'node:fs';
import path from 'node:path';

// First: it prepares jest for the app's ESM-only dependencies.
import { makeTempDir } from './testSupport';
import { settingsFromEnv, startService, type RunningService } from './main';

describe('settingsFromEnv', () => {
  it('uses the defaults when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 4000,
      dataDir: path.resolve('.data'),
      publicOrigin: 'http://127.0.0.1:4000',
      webOrigins: undefined,
      demoPassword: 'tavi123',
      logger: true,
    });
  });

  it('reads every setting', () => {
    const settings = settingsFromEnv({
      TAVI_SERVICE_PORT: '4100',
      TAVI_DATA_DIR: '/tmp/tavi-x',
      TAVI_PUBLIC_ORIGIN: 'http://10.0.2.2:4100',
      TAVI_WEB_ORIGINS: 'http://a.test:1, http://b.test:2,,',
      TAVI_DEMO_PASSWORD: 'outra',
    });

    expect(settings).toMatchObject({
      port: 4100,
      dataDir: '/tmp/tavi-x',
      publicOrigin: 'http://10.0.2.2:4100',
      webOrigins: ['http://a.test:1', 'http://b.test:2'],
      demoPassword: 'outra',
    });
  });

  it('follows the chosen port in the default public origin', () => {
    expect(settingsFromEnv({ TAVI_SERVICE_PORT: '4555' }).publicOrigin).toBe('http://127.0.0.1:4555');
  });

  it.each(['abc', '-1', '70000', '4000.5'])('refuses the port "%s"', (port) => {
    expect(() => settingsFromEnv({ TAVI_SERVICE_PORT: port })).toThrow(/TAVI_SERVICE_PORT/);
  });
});

describe('startService', () => {
  let dataDir: string;
  let service: RunningService | undefined;

  beforeEach(() => {
    dataDir = makeTempDir();
  });

  afterEach(async () => {
    await service?.close();
    service = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('listens on a free port, seeded, handing out addresses on its own origin', async () => {
    service = await startService({ port: 0, dataDir });

    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${service.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bruno@tavi.dev', password: 'tavi123' }),
    });
    expect(response.status).toBe(200);
    const answer: { profile_pictures: { url: string }[] } = await response.json();
    const picture = await fetch(answer.profile_pictures[0].url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(fs.existsSync(path.join(dataDir, 'tavi.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(true);
  });

  it('keeps its data across restarts', async () => {
    service = await startService({ port: 0, dataDir });
    const register = await fetch(`${service.url}/v1/auth/app/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'maria', email: 'maria@exemplo.com', password: 'segredo1' }),
    });
    expect(register.status).toBe(200);
    await service.close();

    service = await startService({ port: 0, dataDir, publicOrigin: 'http://10.0.2.2:4000' });
    const login = await fetch(`${service.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana', password: 'tavi123' }),
    });
    const answer: { profile_pictures: { url: string }[] } = await login.json();
    expect(answer.profile_pictures[0].url).toMatch(/^http:\/\/10\.0\.2\.2:4000\/seed\//);
    const again = await fetch(`${service.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'maria', password: 'segredo1' }),
    });
    expect(again.status).toBe(200);
  });
});
