import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS, startTestServer, type TestServer } from './test-support';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.server.close());

describe('requests the back end cannot read', () => {
  it.each([
    { path: PATHS.signIn, body: 'username=98&password=x', message: /not JSON/ },
    { path: PATHS.signIn, body: '', message: /not JSON/ },
    { path: PATHS.signIn, body: '[1,2]', message: /JSON object/ },
    { path: PATHS.signIn, body: '"text"', message: /JSON object/ },
    { path: PATHS.signIn, body: '{"username":"9876543210","imieno":"d"}', message: /"password" is required/ },
    {
      path: PATHS.signIn,
      body: '{"username":"9876543210","password":1234,"imieno":"d"}',
      message: /"password" must be text/,
    },
    {
      path: PATHS.signIn,
      body: '{"username":{"a":1},"password":"x","imieno":"d"}',
      message: /"username" must be/,
    },
    {
      path: PATHS.settings,
      body: '{"platform":1,"app_version":"2.0.1","pushToken":"t"}',
      message: /"uuid" is required/,
    },
    {
      path: PATHS.verifyOtp,
      body: '{"userdata":"9876543210","receivedotp":"r","verifyotp":"1"}',
      message: /"userdata" must be an object/,
    },
    { path: PATHS.check, body: '{"username":"9876543210"}', message: /"userid" is required/ },
    { path: PATHS.enquiry, body: '{"name":"Ravi","mobile":"9123456780"}', message: /"message" is required/ },
    { path: PATHS.deleteAccount, body: '{"id_customer":true}', message: /"id_customer" must be/ },
  ])('$path with $body: 400 and success false', async ({ path, body, message }) => {
    const reply = await t.post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.type).toMatch(/application\/json/);
    expect(reply.json).toMatchObject({ success: false, error: true });
    expect(reply.json.message).toMatch(message);
  });

  it('answers unknown paths, wrong methods and oversized bodies in JSON, and keeps serving', async () => {
    const unknown = await t.get('index.php/C_booking/nothing');
    expect([unknown.status, unknown.json.success]).toEqual([404, false]);
    const wrongMethod = await t.get(PATHS.signIn);
    expect([wrongMethod.status, wrongMethod.json.success]).toEqual([405, false]);
    expect(wrongMethod.headers.get('allow')).toBe('POST, OPTIONS');
    const postToGet = await t.post(PATHS.marquee, '{}');
    expect([postToGet.status, postToGet.headers.get('allow')]).toEqual([405, 'GET, HEAD, OPTIONS']);
    const huge = await t.post(PATHS.enquiry, JSON.stringify({ message: 'x'.repeat(1_100_000) }));
    expect([huge.status, huge.json.success]).toEqual([413, false]);
    expect((await t.get(PATHS.marquee)).status).toBe(200);
  });

  it.each([PATHS.marquee, 'control/health', 'control/enquiries'])(
    'answers HEAD on GET %s with the headers of its GET and no body',
    async (path) => {
      const url = `http://127.0.0.1:${t.server.port}/${path}`;
      const [get, head] = await Promise.all([fetch(url), fetch(url, { method: 'HEAD' })]);
      expect(head.status).toBe(200);
      expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
      expect(head.headers.get('content-length')).toBe(String((await get.text()).length));
      expect(await head.text()).toBe('');
    },
  );

  it('never shows a stack trace', async () => {
    const replies = await Promise.all([
      t.post(PATHS.register, '{"mobile":'),
      t.post(PATHS.verifyOtp, '{"userdata":{},"receivedotp":1,"verifyotp":2}'),
      t.post(PATHS.resendOtp, '{"userdata":null}'),
    ]);
    for (const reply of replies) {
      expect(reply.json.success).toBe(false);
      expect(reply.text).not.toMatch(/\bat .+:\d+/);
    }
  });
});

describe('routes on the path as sent', () => {
  /** The status of a GET of exactly this target (fetch would tidy it). */
  const status = (target: string) =>
    new Promise<number>((resolve, reject) =>
      request({ host: '127.0.0.1', port: t.server.port, path: target }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end(),
    );

  it.each([
    { target: '//evil.example/index.php/C_booking/getmarqueetext', status: 404 },
    { target: '//x/control/health', status: 404 },
    { target: '/\\x/control/health', status: 404 },
    { target: '/control/health', status: 200 },
    { target: 'absolute: /index.php/C_booking/getmarqueetext', status: 200 },
  ])('$target: $status', async ({ target, status: expected }) => {
    const sent = target.replace('absolute: ', `http://127.0.0.1:${t.server.port}`);
    expect(await status(sent)).toBe(expected);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    t.request('OPTIONS', PATHS.check, undefined, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });

  it.each(['http://127.0.0.1:4310', 'http://localhost:8100', 'capacitor://localhost', 'http://localhost'])(
    'lets the app at %s send JSON bodies',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
      expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
      const get = await t.request('GET', PATHS.marquee, undefined, { Origin: origin });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each(['http://dealer.example', 'http://127.0.0.1.example:4310', 'null'])(
    'gives %s no access',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
