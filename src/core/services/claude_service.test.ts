// The assistant request against the stand-in's "ai-proxy", which forwards to a local model double.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestStandin, type Standin } from '../../../standin/harness';
import { memoryPreferences } from '../../platform/preferences';
import { ClaudeService, SIGN_IN_FIRST } from './claude_service';
import { SupabaseService } from './supabase_service';

let model: Server;
let modelUrl = '';
/**
 * Read when a request has fully arrived, so a test sets it before calling sendMessage. It is not
 * reset between tests; a test that depends on the model's reply sets its own.
 */
let modelReply: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * The server's callback holds this very array, so it is emptied in place between tests and not
 * replaced.
 */
const forwarded: unknown[] = [];

let standin: Standin;
const services: SupabaseService[] = [];

beforeAll(async () => {
  model = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is there once sendMessage has resolved.
      forwarded.push(JSON.parse(text));
      res.writeHead(modelReply.status, { 'Content-Type': 'application/json' });
      res.end(modelReply.body);
    });
  });
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', () => r()));
  modelUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/messages`;
  standin = await startTestStandin({ aiTarget: { url: modelUrl } });
});
afterAll(async () => {
  await standin.close();
  await new Promise((r) => model.close(r));
});
afterEach(() => {
  standin.admin.clearFaults();
  standin.admin.clearRequests();
  forwarded.length = 0;
  for (const s of services.splice(0)) s.dispose();
});

let counter = 0;
async function signedIn(on: Standin = standin): Promise<SupabaseService> {
  const s = new SupabaseService({
    settings: { supabaseUrl: on.url, supabaseAnonKey: on.anonKey },
    preferences: memoryPreferences(),
    webSocket: WebSocket,
  });
  services.push(s);
  await s.initialize();
  expect(await s.signUp(`ai${++counter}@example.com`, 'secret-pass', null)).toBeNull();
  return s;
}

/**
 * The part of a model reply that sendMessage reads is the text of the first content entry; the
 * role is ignored.
 */
const answer = (text: unknown) => JSON.stringify({ content: [{ type: 'text', text }], role: 'assistant' });

describe('assistant request', () => {
  it('sends the conversation with exactly two headers and returns the first text', async () => {
    const service = await signedIn();
    modelReply = { status: 200, body: answer('الإيرادات جيدة') };
    const history = [
      { role: 'user', content: 'مرحبا' },
      { role: 'assistant', content: 'أهلاً' },
      { role: 'user', content: 'كم الإيراد؟' },
    ];
    const reply = await ClaudeService.sendMessage(history, 'أنت مساعد', 'والمصاريف؟', { service });
    expect(reply).toBe('الإيرادات جيدة');

    // Filtered by path because signing up has already sent requests of its own.
    const [request] = standin.admin.requests({ path: '/functions/v1/ai-proxy' });
    // Leaves out the headers the HTTP client adds by itself; what remains was set by the request
    // code.
    const sent = Object.keys(request.headers).filter((h) => !['host', 'connection', 'content-length', 'accept', 'accept-encoding', 'accept-language', 'sec-fetch-mode', 'user-agent'].includes(h));
    expect(sent.sort()).toEqual(['authorization', 'content-type']);
    expect(request.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(request.headers['content-type']).toBe('application/json');
    // Checked apart from the values, because toEqual ignores the order of an object's keys.
    expect(Object.keys(request.body as object)).toEqual(['model', 'max_tokens', 'system', 'messages']);
    expect(request.body).toEqual({
      model: 'claude-sonnet-4-6',
      max_tokens: 1024,
      system: 'أنت مساعد',
      messages: [...history, { role: 'user', content: 'والمصاريف؟' }],
    });
    expect(forwarded).toEqual([request.body]);
    // The new question goes into a new array, so the caller's history keeps its three entries.
    expect(history).toHaveLength(3);
  });

  it('sends the question alone with an empty history and returns an empty answer as it is', async () => {
    const service = await signedIn();
    modelReply = { status: 200, body: answer('') };
    // An empty string is still a string, so it counts as an answer and raises no FormatException.
    expect(await ClaudeService.sendMessage([], 's', 'q', { service })).toBe('');
    expect((forwarded[0] as { messages: unknown[] }).messages).toEqual([{ role: 'user', content: 'q' }]);
  });

  it.each([401, 429, 500])('fails on status %i with the status in the message', async (status) => {
    const service = await signedIn();
    modelReply = { status, body: '{"error":"x"}' };
    await expect(ClaudeService.sendMessage([], 's', 'q', { service })).rejects.toThrow(`خطأ في الاتصال بالمساعد (${status}).`);
  });

  it('fails with a decoding error on a reply of another shape', async () => {
    const service = await signedIn();
    // In sendMessage an empty content list and a numeric text end in a FormatException, while text
    // that is not JSON already fails in JSON.parse. The errors differ, so only the failure itself
    // is checked.
    for (const body of ['{"content":[]}', '{"content":[{"text":5}]}', 'not json']) {
      modelReply = { status: 200, body };
      await expect(ClaudeService.sendMessage([], 's', 'q', { service })).rejects.toThrow();
    }
  });

  it('fails with 503 when the backend has no assistant configured', async () => {
    // Started without an aiTarget, so it has no model to forward to. It is a separate backend and
    // needs its own signed-in user.
    const bare = await startTestStandin();
    try {
      const service = await signedIn(bare);
      await expect(ClaudeService.sendMessage([], 's', 'q', { service })).rejects.toThrow('(503)');
    } finally {
      await bare.close();
    }
  });

  it('names a time-out and a dropped connection so that the conversation explains them', async () => {
    const service = await signedIn();
    // The delay of 1500 ms is well past the 200 ms limit below, so the time-out comes first. The
    // fault applies once and leaves the second call to the next one.
    standin.admin.inject({ path: '/functions/v1/ai-proxy', delayMs: 1500, times: 1 });
    const timedOut = ClaudeService.sendMessage([], 's', 'q', { service, timeoutMs: 200 });
    await expect(timedOut).rejects.toThrow(/TimeoutException/);
    standin.admin.inject({ path: '/functions/v1/ai-proxy', drop: true, times: 1 });
    const dropped = await ClaudeService.sendMessage([], 's', 'q', { service }).catch((e: unknown) => String(e));
    expect(dropped).toContain('Connection');
    // The text of a dropped connection must not also match a status or a time-out, or the two
    // failures could not be told apart by their words.
    expect(dropped).not.toMatch(/401|429|timeout/i);
  });

  it('asks the user to sign in first and sends nothing without a session', async () => {
    const service = await signedIn();
    await service.signOut();
    // Forgets the requests of signing up and out, so the empty list below shows that sendMessage
    // itself sent nothing.
    standin.admin.clearRequests();
    await expect(ClaudeService.sendMessage([], 's', 'q', { service })).rejects.toThrow(SIGN_IN_FIRST);
    expect(standin.admin.requests()).toEqual([]);

    const unconfigured = new SupabaseService({ settings: { supabaseUrl: 'YOUR_URL', supabaseAnonKey: '' }, preferences: memoryPreferences() });
    await unconfigured.initialize();
    await expect(ClaudeService.sendMessage([], 's', 'q', { service: unconfigured })).rejects.toThrow();
  });
});
