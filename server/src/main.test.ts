/*
 * Tests the service from the outside: how its settings are read from the environment, the `verify`
 * command run as a separate process, and a real service on a local port. Each test that needs data
 * gets its own temporary directory, removed afterwards. Services and database handles are closed
 * before another opens the same directory, and before the directory is deleted.
 */
import fs from 'node:fs';
import net from 'node:net';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// First: it prepares jest for the app's ESM-only dependencies.
import { makeTempDir } from './testSupport';
import { openData } from './data/database';
import { settingsFromEnv, startService, type RunningService } from './main';

describe('settingsFromEnv', () => {
  it('uses the defaults when nothing is set', async () => {
    // `toEqual` also proves that `limits` stays empty: the defaults are not copied in here, only
    // what the environment sets.
    expect(settingsFromEnv({})).toEqual({
      port: 4000,
      dataDir: path.resolve('.data'),
      publicOrigin: 'http://127.0.0.1:4000',
      webOrigins: undefined,
      demoPassword: 'tavi123',
      logger: true,
      limits: {},
      verifyAutoApprove: false,
    });
  });

  it('reads every setting', async () => {
    const settings = settingsFromEnv({
      TAVI_SERVICE_PORT: '4100',
      TAVI_DATA_DIR: '/tmp/tavi-x',
      TAVI_PUBLIC_ORIGIN: 'http://10.0.2.2:4100',
      TAVI_WEB_ORIGINS: 'http://a.test:1, http://b.test:2,,',
      TAVI_DEMO_PASSWORD: 'outra',
      TAVI_VERIFY_AUTO_APPROVE: '1',
    });

    // The blanks around the second origin are trimmed and the empty entries after the trailing
    // commas dropped.
    expect(settings).toMatchObject({
      verifyAutoApprove: true,
      port: 4100,
      dataDir: '/tmp/tavi-x',
      publicOrigin: 'http://10.0.2.2:4100',
      webOrigins: ['http://a.test:1', 'http://b.test:2'],
      demoPassword: 'outra',
    });
  });

  it('reads the limits in their units', async () => {
    const { limits } = settingsFromEnv({
      TAVI_LOGIN_MAX_PER_ACCOUNT: '3',
      TAVI_LOGIN_WINDOW_MINUTES: '2',
      TAVI_UPLOAD_QUOTA_MB: '1',
      TAVI_SESSION_IDLE_DAYS: '1',
      TAVI_SHUTDOWN_GRACE_MS: '250',
    });
    // Each value is multiplied by its variable's unit: 2 minutes × 60,000 gives 120,000 ms, and 1
    // day gives 86,400,000 ms.
    expect(limits).toEqual({
      loginFailuresPerAccount: 3,
      loginWindowMs: 120_000,
      uploadQuotaBytes: 1024 * 1024,
      sessionIdleMs: 86_400_000,
      shutdownGraceMs: 250,
    });
  });

  // 'muitos' turns into NaN, while the other two fail the test for a value above zero. The error
  // must name the variable, so that the operator knows which one to correct.
  it.each(['0', '-5', 'muitos'])('refuses the limit "%s"', (value) => {
    expect(() => settingsFromEnv({ TAVI_CHAT_BURST: value })).toThrow(/TAVI_CHAT_BURST/);
  });

  it.each(['sim', '2'])('refuses the switch "%s"', (value) => {
    expect(() => settingsFromEnv({ TAVI_VERIFY_AUTO_APPROVE: value })).toThrow(/TAVI_VERIFY_AUTO_APPROVE/);
  });

  it('follows the chosen port in the default public origin', async () => {
    expect(settingsFromEnv({ TAVI_SERVICE_PORT: '4555' }).publicOrigin).toBe('http://127.0.0.1:4555');
  });

  // One case for each way to fail: not a number, below zero, above the highest TCP port (65535),
  // and not whole.
  it.each(['abc', '-1', '70000', '4000.5'])('refuses the port "%s"', (port) => {
    expect(() => settingsFromEnv({ TAVI_SERVICE_PORT: port })).toThrow(/TAVI_SERVICE_PORT/);
  });
});

describe('the verify command', () => {
  let dataDir: string;

  // Opens the same file the command will use. Callers close it straight after use, so this process
  // holds no connection while the command runs.
  const open = async () => {
    const store = await openData({ sqliteFile: path.join(dataDir, 'tavi.sqlite') });
    return { db: store.sqlite as NonNullable<typeof store.sqlite>, close: () => store.close() };
  };

  beforeEach(async () => {
    dataDir = makeTempDir();
    const { db, close } = await open();
    // The username is stored as 'Maria' while the test asks for 'maria', so the command has to
    // find it regardless of case.
    db.prepare(
      `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
       VALUES ('a00000000000000000000001', 'Maria', 'maria@exemplo.com', 'x', 'x', 'Maria', '{}', '{}')`,
    ).run();
    db.prepare("INSERT INTO verification_photos (id, user_id, path, content_type) VALUES ('p1', 'a00000000000000000000001', '/verification/x.jpg', 'image/jpeg')").run();
    await close();
  });

  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Reads without a filter, which is enough because the set-up inserts a single user.
  const flag = async () => {
    const { db, close } = await open();
    const row = db.prepare<[], { verified_app_photo: number }>('SELECT verified_app_photo FROM users').get();
    await close();
    return row?.verified_app_photo;
  };

  it('runs as `npm run service -- verify <user>` and approves the pending check', async () => {
    // `--silent` keeps npm's own lines out of the output, which is compared exactly. The current
    // environment is passed on, with just the data directory replaced.
    const run = (user: string) =>
      spawnSync('npm', ['run', '--silent', 'service', '--', 'verify', user], { env: { ...process.env, TAVI_DATA_DIR: dataDir }, encoding: 'utf8' });
    const unknown = run('ninguem');
    expect({ status: unknown.status, stderr: unknown.stderr.trim() }).toEqual({ status: 1, stderr: 'no user named "ninguem"' });
    // A failed lookup must leave the stored flag untouched.
    expect(await flag()).toBe(0);
    const approved = run('maria');
    expect({ status: approved.status, stdout: approved.stdout.trim() }).toEqual({ status: 0, stdout: 'approved: the face check of "maria" is verified' });
    expect(await flag()).toBe(1);
    // The check is no longer pending after the approval, so asking again exits with 1.
    expect(run('maria').status).toBe(1);
  });
});

describe('startService', () => {
  let dataDir: string;
  let service: RunningService | undefined;

  beforeEach(async () => {
    dataDir = makeTempDir();
  });

  afterEach(async () => {
    // The service has to stop before its directory is deleted. Clearing the variable keeps a later
    // test that fails early from closing it twice.
    await service?.close();
    service = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('listens on a free port, seeded, handing out addresses on its own origin', async () => {
    // Port 0 lets the system pick a free port; `service.url` carries the one actually chosen.
    service = await startService({ port: 0, dataDir });

    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${service.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bruno@tavi.dev', password: 'tavi123' }),
    });
    expect(response.status).toBe(200);
    const answer: { profile_pictures: { url: string }[] } = await response.json();
    // The address is fetched exactly as answered, so this fails if picture addresses are built
    // with port 0 instead of the real one.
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
    // The first instance must be closed here: the variable is reused below, and `afterEach` closes
    // only the last one.
    await service.close();

    // Requests still go to `service.url`; the different public origin shows that picture addresses
    // follow the current start's setting, even on data seeded earlier.
    service = await startService({ port: 0, dataDir, publicOrigin: 'http://10.0.2.2:4000' });
    const login = await fetch(`${service.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana', password: 'tavi123' }),
    });
    const answer: { profile_pictures: { url: string }[] } = await login.json();
    expect(answer.profile_pictures[0].url).toMatch(/^http:\/\/10\.0\.2\.2:4000\/seed\//);
    // This account was registered before the restart, so a successful login proves that it was
    // stored on disk.
    const again = await fetch(`${service.url}/v1/auth/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'maria', password: 'segredo1' }),
    });
    expect(again.status).toBe(200);
  });
});

describe('slow clients', () => {
  let dataDir: string;
  let service: RunningService | undefined;
  const sockets: net.Socket[] = [];

  beforeEach(async () => {
    dataDir = makeTempDir();
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none. Destroying them first spares `close` from waiting for them.
    sockets.splice(0).forEach((socket) => socket.destroy());
    await service?.close();
    service = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A raw connection that sends `start`, then a byte every 50 ms while open (at most 400). */
  function trickle(url: string, start: string): { closed: Promise<string> } {
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1');
    sockets.push(socket);
    let answer = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Writing to a connection the server has cut can raise an error, which without a listener
    // would be thrown. 'close' still follows, and that is what the tests wait for.
    socket.on('error', () => {});
    socket.write(start);
    let sent = 0;
    const timer = setInterval(() => {
      // 400 bytes at 50 ms each end the trickle after about 20 s, even if the server never cuts
      // it.
      if (socket.destroyed || sent++ >= 400) return clearInterval(timer);
      socket.write('a');
    }, 50);
    // Resolves with whatever had arrived by then, possibly nothing, and never rejects.
    const closed = new Promise<string>((resolve) =>
      socket.once('close', () => {
        clearInterval(timer);
        resolve(answer);
      }),
    );
    return { closed };
  }

  // The headers are complete, but the announced 100,000 bytes are far more than the 400 that
  // `trickle` sends, so the body never finishes.
  const BODY_START = 'POST /v1/auth/app/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n';

  // The first request lacks the blank line that ends the headers, so each further byte only
  // lengthens `X-Slow`. Each case shortens just the timeout it is meant to hit.
  it.each([
    ['headers that never end', 'GET /termos HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', { headersTimeoutMs: 200 }],
    ['a body trickling in', BODY_START, { requestTimeoutMs: 300 }],
  ])('cuts %s with 408', async (_case, start, limits) => {
    service = await startService({ port: 0, dataDir, limits });
    const answer = await trickle(service.url, start).closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('stops within its grace while an upload is still trickling in', async () => {
    // The ten-minute request timeout cannot fire during the test, which leaves the 200 ms grace as
    // the limit that cuts the upload.
    service = await startService({ port: 0, dataDir, limits: { shutdownGraceMs: 200, requestTimeoutMs: 600_000 } });
    const upload = trickle(service.url, BODY_START);
    // Gives the connection time to open and its headers time to arrive, so that shutdown meets a
    // request in progress.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const stopping = service.close();
    // Cleared before the await, so that `afterEach` does not close the same service again.
    service = undefined;
    await stopping;
    await upload.closed;
  });
});
