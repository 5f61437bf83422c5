/*
 * Covers NativeHttpClient with both of its ways out replaced: FakeBridge records the options
 * handed to the native bridge and replies as the test says, while web records the addresses left
 * to fetch. The tests check what the bridge was asked to send, how its reply turns back into
 * bytes, and how failures and aborts surface. webCalls is shared by the whole file, so its exact
 * check needs no earlier test to have reached the web client.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NetworkException, type HttpClient, type HttpRequest } from '../http';
import { NativeHttpClient, type NativeHttpLike } from './http';

class FakeBridge implements NativeHttpLike {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly reply: (o: HttpOptions) => Promise<PluginResponse>) {}
  request(o: HttpOptions) {
    // Recorded before the reply is made, so the call can be inspected even when the reply fails or
    // hangs.
    this.calls.push(o);
    return this.reply(o);
  }
}

const answer = (status: number, data: unknown, headers: Record<string, string> = {}) =>
  Promise.resolve({ status, data, headers, url: '' } as PluginResponse);

const webCalls: string[] = [];
const web: HttpClient = {
  send: async (r) => {
    webCalls.push(r.url);
    return { status: 204, headers: {}, bytes: async () => new Uint8Array() };
  },
};

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('native HTTP', () => {
  it('sends only http:// addresses through the bridge; https stays on fetch', async () => {
    const bridge = new FakeBridge(() => answer(200, { ok: true }, { 'Content-Type': 'application/json' }));
    const client = new NativeHttpClient(bridge, web);
    await client.send({ method: 'GET', url: 'https://api.example/api/x', headers: {} });
    const res = await client.send({
      method: 'POST',
      url: 'http://10.0.2.2:8000/api/employee/login',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(webCalls).toEqual(['https://api.example/api/x']);
    // The https request never reached the bridge, so the POST is its first call.
    expect(bridge.calls[0]).toMatchObject({
      url: 'http://10.0.2.2:8000/api/employee/login',
      method: 'POST',
      data: '{"a":1}',
      responseType: 'arraybuffer',
    });
    // The reply came with `Content-Type`; header names are lower-cased on the way back, so callers
    // look them up in one spelling.
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(text(await res.bytes()))).toEqual({ ok: true });
  });

  // Status and type decide how a string is read: `Server Error` with status 500 is kept as text,
  // while `cGxhaW4gcmVwbHk=` with status 200 and text/plain is decoded to `plain reply`. Data that
  // is already an object is turned back into JSON text in both JSON cases.
  it.each([
    ['a JSON reply the bridge parsed', 200, { message: 'x' }, 'application/json', '{"message":"x"}'],
    ['a failure text', 500, 'Server Error', 'text/html', 'Server Error'],
    ['a success body as Base64', 200, btoa('plain reply'), 'text/plain', 'plain reply'],
    [
      'a JSON failure the bridge parsed',
      422,
      { errors: { a: ['bad'] } },
      'application/json',
      '{"errors":{"a":["bad"]}}',
    ],
  ])('gives back the bytes of %s', async (_case, status, data, type, expected) => {
    const client = new NativeHttpClient(new FakeBridge(() => answer(status, data, { 'content-type': type })), web);
    const res = await client.send({ method: 'GET', url: 'http://lan/api/x', headers: {} });
    expect(res.status).toBe(status);
    expect(text(await res.bytes())).toBe(expected);
  });

  it('sends a multipart form as fields then Base64 files, with its own boundary', async () => {
    const bridge = new FakeBridge(() => answer(201, {}, {}));
    const client = new NativeHttpClient(bridge, web);
    await client.send({
      method: 'POST',
      url: 'http://lan/api/attendance/check-in',
      headers: { Accept: 'application/json', 'content-type': 'application/json' },
      body: {
        fields: [['submission_id', 'sub-1']],
        files: [
          {
            field: 'photo',
            fileName: 'selfie.jpg',
            bytes: new Uint8Array([0xff, 0xd8, 0x00]),
            contentType: 'image/jpeg',
          },
        ],
      },
    });
    const sent = bridge.calls[0]!;
    expect(sent.dataType).toBe('formData');
    // The caller's lower-case `content-type` must be gone: beside the new one it would be a second
    // key for the same header, with a type that does not fit the form.
    expect(Object.keys(sent.headers!).filter((k) => k.toLowerCase() === 'content-type')).toEqual(['Content-Type']);
    // The boundary ends in 12 random bytes written as two hex digits each, hence 24.
    expect(sent.headers!['Content-Type']).toMatch(/^multipart\/form-data; boundary=----velmora[0-9a-f]{24}$/);
    // btoa reads one character per byte, so the three bytes ff d8 00 become `/9gA`; the high bytes
    // and the zero byte must come through unchanged.
    expect(sent.data).toEqual([
      { key: 'submission_id', value: 'sub-1', type: 'string' },
      {
        key: 'photo',
        value: btoa('\xff\xd8\x00'),
        type: 'base64File',
        fileName: 'selfie.jpg',
        contentType: 'image/jpeg',
      },
    ]);
  });

  it('turns a bridge failure into a network failure, and an abort stops the wait', async () => {
    const failing = new NativeHttpClient(
      new FakeBridge(() => Promise.reject(new Error('Failed to connect to /10.0.2.2'))),
      web,
    );
    await expect(failing.send({ method: 'GET', url: 'http://10.0.2.2/api', headers: {} })).rejects.toBeInstanceOf(
      NetworkException,
    );

    // This bridge never answers, so only the abort can end the wait.
    const hanging = new NativeHttpClient(new FakeBridge(() => new Promise<never>(() => undefined)), web);
    const controller = new AbortController();
    const req: HttpRequest = { method: 'GET', url: 'http://10.0.2.2/api', headers: {}, signal: controller.signal };
    const sent = hanging.send(req);
    // send runs up to its wait before it returns, so it is already listening when the abort comes.
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // The same request again, now with a signal that is aborted from the start: it is refused
    // before the bridge is called.
    await expect(hanging.send(req)).rejects.toMatchObject({ name: 'AbortError' });
  });
});
