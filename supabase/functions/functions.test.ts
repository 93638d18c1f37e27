// The two function handlers on their own, with a model double on 127.0.0.1 and settings as a
// deployment passes them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAiProxy, type AiProxySettings } from './ai-proxy/index.ts';
import { createNotifyReferrer, webhookDeliver, type NoticeClaim, type ReferralNotice } from './notify-referrer/index.ts';
import { authServerVerifier, type VerifyUser } from './_shared/http.ts';

const ALICE = { id: '11111111-1111-4111-8111-111111111111', email: 'alice@example.com' };
const REFERRER = '22222222-2222-4222-8222-222222222222';
/**
 * Stands in for the authentication service: one token belongs to a user and every other string,
 * 'anon-key' included, answers null, which the handlers turn into 401.
 */
const verifyUser: VerifyUser = async (token) => (token === 'alice-token' ? ALICE : null);

let model: Server;
/**
 * Stays empty until beforeAll knows the port, so proxy() has to be called inside a test and not
 * while the tests are being collected.
 */
let modelUrl = '';
/**
 * What the model double was sent, oldest first. An empty list after a call shows that the proxy
 * answered without contacting the model.
 */
const received: { headers: Record<string, unknown>; body: unknown }[] = [];
/**
 * Read when a request has fully arrived, so a test sets it before asking; beforeEach puts the
 * plain 200 back.
 */
let modelReply = { status: 200, body: '{"content":[{"type":"text","text":"ok"}]}' };

beforeAll(async () => {
  model = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is there by the time the proxy's answer
      // reaches the test.
      received.push({ headers: req.headers, body: JSON.parse(text) });
      // Sent as text/plain on purpose: an application/json header on the proxy's answer can then
      // only come from the proxy itself.
      res.writeHead(modelReply.status, { 'Content-Type': 'text/plain' });
      res.end(modelReply.body);
    });
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server listens.
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', () => r()));
  modelUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/messages`;
});
afterAll(() => new Promise((r) => model.close(r)));
beforeEach(() => {
  // Emptied in place, because the server callback and the takeRequest double keep pushing into
  // these same arrays.
  received.length = 0;
  taken.length = 0;
  modelReply = { status: 200, body: '{"content":[{"type":"text","text":"ok"}]}' };
});

/**
 * A string body is sent as it stands, which is how a body that is not JSON gets through; anything
 * else is serialised. A null token leaves the Authorization header out, while an omitted one means
 * the signed-in user.
 */
const ask = (handler: (r: Request) => Promise<Response>, body: unknown, token: string | null = 'alice-token') =>
  handler(
    new Request('http://functions.local/ai-proxy', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );

const taken: string[] = [];
/**
 * The overrides are spread last, so a test replaces just the settings it is about, and an explicit
 * null such as modelUrl: null also wins over the default.
 */
const proxy = (extra: Partial<AiProxySettings> = {}) =>
  createAiProxy({
    verifyUser,
    modelUrl,
    apiKey: 'model-key',
    allowedModels: ['claude-sonnet-4-6'],
    maxTokens: 512,
    takeRequest: async (token) => {
      taken.push(token);
      return true;
    },
    ...extra,
  });

/**
 * A valid request whose max_tokens of 1024 lies above the 512 that proxy() allows, so each
 * forwarded copy also shows the lowering.
 */
const question = { model: 'claude-sonnet-4-6', max_tokens: 1024, system: 's', messages: [{ role: 'user', content: 'q' }] };

describe('ai-proxy', () => {
  it('forwards only the four fields, with the deployment key and the cap on max_tokens', async () => {
    const reply = await ask(proxy(), { ...question, metadata: { x: 1 }, tools: [{ name: 'run' }], stream: true });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(await reply.json()).toEqual({ content: [{ type: 'text', text: 'ok' }] });
    expect(received).toHaveLength(1);
    // Compares the whole body, so a leaked metadata, tools or stream key would fail here;
    // max_tokens is min(1024, 512) = 512.
    expect(received[0].body).toEqual({ ...question, max_tokens: 512 });
    expect(received[0].headers['x-api-key']).toBe('model-key');
    // The caller's own token must stay with the proxy; the model sees just the deployment key.
    expect(received[0].headers.authorization).toBeUndefined();
  });

  // Each row is a label, a body, a token and the expected status. The object bodies vary the valid
  // question in at most one field, so the status can be traced to that field or to the token.
  it.each([
    ['no token', question, null, 401],
    ['the anonymous key', question, 'anon-key', 401],
    ['a model the deployment does not allow', { ...question, model: 'claude-opus-4' }, 'alice-token', 400],
    ['max_tokens that is not a positive integer', { ...question, max_tokens: 0 }, 'alice-token', 400],
    ['messages that are not a list', { ...question, messages: 'hi' }, 'alice-token', 400],
    ['a role other than user and assistant', { ...question, messages: [{ role: 'system', content: 'x' }] }, 'alice-token', 400],
    ['a body that is not JSON', 'nope', 'alice-token', 400],
    [
      'an image block whose source the model would fetch',
      { ...question, messages: [{ role: 'user', content: [{ type: 'image', source: { type: 'url', url: 'http://169.254.169.254/latest/meta-data/' } }] }] },
      'alice-token',
      400,
    ],
    [
      'a document block, even beside a text block',
      { ...question, messages: [{ role: 'user', content: [{ type: 'text', text: 'q' }, { type: 'document', source: { type: 'url', url: 'https://x.example/a.pdf' } }] }] },
      'alice-token',
      400,
    ],
    ['a message without text', { ...question, messages: [{ role: 'user' }] }, 'alice-token', 400],
  ])('refuses %s without asking the model', async (_label, body, token, status) => {
    expect((await ask(proxy(), body, token)).status).toBe(status);
    // The status alone would not tell a refusal by the proxy from one passed on by the model; the
    // empty list does.
    expect(received).toEqual([]);
  });

  it('rebuilds each message from its role and text alone', async () => {
    const messages = [
      { role: 'user', content: 'q1', cache_control: { type: 'ephemeral' }, extra: 1 },
      { role: 'assistant', content: 'a1', id: 'x' },
      { role: 'user', content: 'q2' },
    ];
    expect((await ask(proxy(), { ...question, messages })).status).toBe(200);
    expect((received[0].body as { messages: unknown }).messages).toEqual([
      { role: 'user', content: 'q1' },
      { role: 'assistant', content: 'a1' },
      { role: 'user', content: 'q2' },
    ]);
  });

  // Builds n messages with the same text and alternating roles, starting with user: many(3) gives
  // user, assistant, user.
  const many = (n: number, content = 'q') => Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content }));
  // With caps of 100 characters and 4 messages: 101 is over; 40 + 3 × 21 = 103 is over although no
  // single text is; 5 messages hold few characters but are one too many; 40 + 4 × 15 = 100 with 4
  // messages meets both caps and passes, since only a larger value is refused.
  it.each([
    ['a system text over the character cap with 413', { ...question, system: 's'.repeat(101) }, 413],
    ['messages over the character cap together with 413', { ...question, system: 's'.repeat(40), messages: many(3, 'q'.repeat(21)) }, 413],
    ['more messages than the cap with 413', { ...question, messages: many(5) }, 413],
    ['the caps reached exactly, with 200', { ...question, system: 's'.repeat(40), messages: many(4, 'q'.repeat(15)) }, 200],
  ])('answers %s', async (_label, body, status) => {
    const reply = await ask(proxy({ maxInputChars: 100, maxMessages: 4 }), body);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe('application/json');
    // An error text must be present exactly when the request was refused; the model double's 200
    // reply has no error key.
    expect(typeof ((await reply.json()) as { error?: unknown }).error === 'string').toBe(status !== 200);
    expect(received).toHaveLength(status === 200 ? 1 : 0);
  });

  // The limit on the declared length is 100 × 4 + 65,536 = 65,936 bytes, and the header declares
  // 20,971,520, so the answer comes from the header alone.
  it('refuses a body far beyond the cap from its length, before reading it', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // 320 chunks of 64 KiB make up the 20 MiB declared; reading the body through would drive
        // the counter past 320.
        if (++pulled > 320) c.close();
        else c.enqueue(chunk);
      },
    });
    const request = new Request('http://functions.local/ai-proxy', {
      method: 'POST',
      headers: { Authorization: 'Bearer alice-token', 'Content-Type': 'application/json', 'Content-Length': String(20 * 1024 * 1024) },
      body,
      duplex: 'half',
    } as RequestInit);
    expect((await proxy({ maxInputChars: 100 })(request)).status).toBe(413);
    // A stream pulls one chunk ahead to fill its queue as soon as it is built, so one pull may
    // happen with no reader; a second would mean the body was being read.
    expect(pulled).toBeLessThanOrEqual(1);
    expect(received).toEqual([]);
  });

  it('takes each request from the shared count with the caller token: 429 when used up, 503 when it cannot be asked', async () => {
    expect((await ask(proxy(), question)).status).toBe(200);
    expect(taken).toEqual(['alice-token']);
    expect((await ask(proxy({ takeRequest: async () => false }), question)).status).toBe(429);
    // A count that cannot be asked refuses the request instead of letting it through uncounted.
    const unreachable = await ask(proxy({ takeRequest: () => Promise.reject(new Error('down')) }), question);
    expect(unreachable.status).toBe(503);
    expect(await unreachable.json()).toEqual({ error: expect.any(String) });
    // Covers all three calls above: the first reached the model, while the 429 and the 503 were
    // answered before forwarding.
    expect(received).toHaveLength(1);
  });

  it('passes the model status on and only JSON back', async () => {
    modelReply = { status: 429, body: '{"error":{"type":"rate_limit"}}' };
    // This 429 is the model's own, since the default takeRequest grants the request; the proxy
    // hands on both status and JSON body.
    expect((await ask(proxy(), question)).status).toBe(429);
    modelReply = { status: 200, body: '<html>gateway</html>' };
    const html = await ask(proxy(), question);
    // The model's 200 is not passed on here: the body fails to parse as JSON, so the proxy answers
    // 502 with its own error.
    expect(html.status).toBe(502);
    expect(html.headers.get('content-type')).toBe('application/json');
  });

  it('answers 503 without a model endpoint and 502 when it cannot be reached', async () => {
    expect((await ask(proxy({ modelUrl: null }), question)).status).toBe(503);
    // The fetch to port 1 rejects with something other than a TimeoutError, hence 502 and not 504.
    expect((await ask(proxy({ modelUrl: 'http://127.0.0.1:1/v1/messages' }), question)).status).toBe(502);
  });
});

describe('notify-referrer', () => {
  // Builds the handler around doubles that answer each claim with the given state. The returned
  // arrays are the ones the doubles push into, so they can be taken apart before the call and
  // checked after it.
  function handler(state: NoticeClaim, deliverFails = false) {
    const delivered: ReferralNotice[] = [];
    const claims: string[] = [];
    const finished: boolean[] = [];
    const h = createNotifyReferrer({
      verifyUser,
      claimNotice: async (token, referrerId) => {
        claims.push(`${token}:${referrerId}`);
        return state;
      },
      finishNotice: async (_token, _referrerId, sent) => {
        finished.push(sent);
      },
      deliver: async (n) => {
        // Throws before recording, so delivered holds successful deliveries only.
        if (deliverFails) throw new Error('sender down');
        delivered.push(n);
      },
    });
    return { h, delivered, claims, finished };
  }
  const notify = (h: (r: Request) => Promise<Response>, body: unknown, token: string | null = 'alice-token') =>
    h(
      new Request('http://functions.local/notify-referrer', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      }),
    );

  it('names the caller e-mail from the token, not the body, delivers, then marks the notice sent', async () => {
    const { h, delivered, claims, finished } = handler('claimed');
    // The body carries a forged address that the handler never reads; the notice below must hold
    // the one from verifyUser.
    const r = await notify(h, { referrer_id: REFERRER.toUpperCase(), referred_email: 'forged@example.com' });
    expect(r.status).toBe(200);
    expect(claims).toEqual([`alice-token:${REFERRER}`]);
    expect(delivered).toEqual([{ referrerId: REFERRER, referredId: ALICE.id, referredEmail: ALICE.email }]);
    expect(finished).toEqual([true]);
  });

  it('lets the claim go when the delivery fails, so that a later call delivers', async () => {
    const { h, finished } = handler('claimed', true);
    expect((await notify(h, { referrer_id: REFERRER })).status).toBe(502);
    // The single false is the handler releasing its claim; a true here would mark an undelivered
    // notice as sent.
    expect(finished).toEqual([false]);
  });

  // The caller cannot tell 'done' from 'busy', as both answer 200 with sent: false; just 'missing'
  // is an error. The const assertion keeps the states as literals, so they fit NoticeClaim.
  it.each([
    ['done', 200, { sent: false }],
    ['busy', 200, { sent: false }],
    ['missing', 404, { error: expect.any(String) }],
  ] as const)('answers a referral that is %s without delivering', async (state, status, body) => {
    const { h, delivered } = handler(state);
    const r = await notify(h, { referrer_id: REFERRER, referred_email: '' });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual(body);
    expect(delivered).toEqual([]);
  });

  it('refuses the anonymous key and a referrer id that is not a user id', async () => {
    const { h, claims } = handler('claimed');
    expect((await notify(h, { referrer_id: REFERRER }, 'anon-key')).status).toBe(401);
    expect((await notify(h, { referrer_id: REFERRER }, null)).status).toBe(401);
    expect((await notify(h, { referrer_id: "x' or 1=1" })).status).toBe(400);
    // All three refusals come before claimNotice, so none of them leaves a claim behind that would
    // need ending.
    expect(claims).toEqual([]);
  });
});

describe('the notice webhook', () => {
  it('posts the notice and fails on a refusal and when the sender does not answer in time', async () => {
    const got: unknown[] = [];
    // Chosen before each delivery and read by the sender once the body has arrived.
    let answer: 'ok' | 'refuse' | 'hang' = 'ok';
    const sender = createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => {
        got.push(JSON.parse(text));
        // Leaves the response open, so that only the time-out of webhookDeliver can end the call.
        if (answer === 'hang') return;
        res.writeHead(answer === 'ok' ? 204 : 500);
        res.end();
      });
    });
    await new Promise<void>((r) => sender.listen(0, '127.0.0.1', () => r()));
    try {
      // 300 ms replaces the default of 10 seconds, which keeps the hanging case short.
      const deliver = webhookDeliver(`http://127.0.0.1:${(sender.address() as AddressInfo).port}/hook`, { timeoutMs: 300 });
      const notice = { referrerId: REFERRER, referredId: ALICE.id, referredEmail: ALICE.email };
      await deliver(notice);
      expect(got).toEqual([{ referrer_id: REFERRER, referred_id: ALICE.id, referred_email: ALICE.email }]);
      answer = 'refuse';
      // The status is part of the error's message, which is what toThrow searches.
      await expect(deliver(notice)).rejects.toThrow('500');
      answer = 'hang';
      await expect(deliver(notice)).rejects.toThrow(/abort|timeout/i);
    } finally {
      // The hanging request still holds its connection, and close() waits for open connections, so
      // they are cut first. In finally, this also happens when an expectation fails.
      sender.closeAllConnections();
      await new Promise((r) => sender.close(r));
    }
  });
});

describe('the hosted token check', () => {
  it('asks the authentication service and refuses the anonymous key without asking', async () => {
    const asked: string[] = [];
    const fakeFetch = (async (url: string, init?: RequestInit) => {
      // Going through Headers finds the authorization value whatever its letter case in the init
      // object.
      asked.push(`${url} ${new Headers(init?.headers).get('authorization')}`);
      return new Response(JSON.stringify({ id: ALICE.id, email: ALICE.email }), { status: 200 });
    }) as typeof fetch;
    const verify = authServerVerifier('https://project.example', 'anon-key', fakeFetch);
    expect(await verify('anon-key')).toBeNull();
    expect(await verify('user-token')).toEqual(ALICE);
    // One entry for two checks: the anonymous key was turned away by comparison, before any fetch.
    expect(asked).toEqual(['https://project.example/auth/v1/user Bearer user-token']);
  });
});
