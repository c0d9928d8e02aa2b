/*
 * Runs `HttpService` with the real `fetch` against two servers on the loopback address: an HTTP
 * server that picks a behaviour from `routes` by path, and a raw TCP server for answers written by
 * hand or held back. `beforeAll` starts both and fills in the base URLs and a closed port, so
 * these values may be read only while a test runs, not while the tests are being declared. The
 * tests build their own service, but share the servers and the variables `served` and `largeSent`,
 * which `/counted` and `/large` change. The groups go from decoding answers and encoding requests,
 * through requests sent ahead and venue tokens, to failed connections and file downloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import {
  BadRequestHttpException,
  ForbiddenHttpException,
  HostUnreachableException,
  HttpRequestException,
  InvalidHostException,
  TimeoutHttpException,
  UnauthorizedHttpException,
} from '../../exceptions/http-exceptions';
import { formBodyFormatter } from './http-formatters';
import { HttpMethod } from './http-method';
import { HttpActionParams } from './http-request-params';
import { HttpService } from './http-service';
import { HttpHeadersProvider } from './http-headers-provider';
import { AuthToken } from '../../auth/auth-token';
import { InMemoryStorage } from '../../storage/in-memory-storage';
import { IsolatedStorage } from '../../storage/isolated-storage';
import { AuthStorageService } from '../../storage/auth-storage-service';

/** A test server: each path is one behaviour. */
const routes: Record<
  string,
  (request: http.IncomingMessage, response: http.ServerResponse, body: string) => void
> = {
  '/status': (request, response) => {
    // `request.url` holds only the path and query, so a base is needed to parse it;
    // `/status?code=404` gives 404.
    const code = Number(new URL(request.url!, 'http://x').searchParams.get('code'));
    // The reason phrase differs from the standard ones, so a test can tell that it came over the
    // wire and was not looked up from the code.
    response.writeHead(code, 'Reason R', { 'Content-Type': 'text/plain' }).end('Body B');
  },
  '/empty': (_request, response) => response.writeHead(200).end(),
  '/no-content': (_request, response) => response.writeHead(204).end(),
  '/malformed': (_request, response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a": [1,'),
  '/bad-utf8': (_request, response) => response.writeHead(200).end(Buffer.from([0x22, 0xff, 0xfe, 0x22])),
  '/echo': (request, response, body) =>
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ method: request.method, headers: request.headers, body })),
  '/counted': (request, response) => {
    // Counted before answering, so the number in the answer includes this request: the first one
    // after a reset to 0 answers 1.
    served += 1;
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ served, tag: request.headers['x-tag'] ?? null }));
  },
  // "Zoë" with the two bytes of "ë" in two parts of the body.
  '/split-character': (_request, response) => {
    // In UTF-8 "ë" is 0xC3 0xAB. The 11 bytes before it put 0xC3 at index 11, so `split` is 12:
    // the first part ends with half a character and the second begins with 0xAB. Decoding each
    // part on its own would spoil the name.
    const text = Buffer.from('{"name":"Zoë"}');
    const split = text.indexOf(0xc3) + 1;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write(text.subarray(0, split));
    // The pause lets the first part leave on its own; written back to back, the two could arrive
    // as one.
    setTimeout(() => response.end(text.subarray(split)), 40);
  },
  '/bad-utf8-later': (_request, response) => {
    response.writeHead(200);
    // This part is valid UTF-8 by itself, so the failure can only come from the 0xFF sent later, a
    // byte that UTF-8 does not use.
    response.write('"fine so far');
    setTimeout(() => response.end(Buffer.from([0xff, 0x22])), 40);
  },
  '/broken-body': (_request, response) => {
    // The length promises 100 bytes but only 9 are written before the socket is destroyed, so the
    // client can tell a cut body from a finished one.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"cut": "');
    setTimeout(() => response.socket?.destroy(), 40);
  },
  '/late-body': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The first write also sends the response head, so the client has the status at once while the
    // rest of the body takes another 400 ms.
    response.write('{"late":');
    setTimeout(() => response.end('true}'), 400);
  },
  '/file': (_request, response) => {
    // Each chunk is filled with its own number, so a test can tell from single bytes whether the
    // chunks were joined in order.
    const chunks = [Buffer.alloc(1000, 1), Buffer.alloc(1000, 2), Buffer.alloc(2000, 3)];
    response.writeHead(200, { 'Content-Length': '4000' });
    const next = () => {
      const chunk = chunks.shift();
      if (!chunk) return response.end();
      response.write(chunk);
      setTimeout(next, 20);
    };
    next();
  },
  '/large': (_request, response) => {
    // Written as the client reads: a body nobody reads stops short of its end.
    largeSent = false;
    // 0x20 is a space, which needs no escaping inside a JSON string, so the whole body stays valid
    // JSON however many chunks are sent.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let left = largeChunks;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"large":"');
    const more = () => {
      while (left > 0) {
        left -= 1;
        // `write` returns false once the buffer is full, though it has still taken the chunk; that
        // is why `left` is lowered first. The loop then stops until `drain`, which ties the
        // server's pace to the client's reading.
        if (!response.write(chunk)) return void response.once('drain', more);
      }
      // The flag is set in the callback of `end`, after the buffered data has been passed on, and
      // not when the last chunk is merely queued.
      response.end('"}', () => (largeSent = true));
    };
    more();
  },
  '/broken-file': (_request, response) => {
    response.writeHead(200, { 'Content-Length': '4000' });
    response.write(Buffer.alloc(1000, 1));
    setTimeout(() => response.socket?.destroy(), 20);
  },
};

/** How many requests `/counted` has answered. */
let served = 0;
/** `/large`: its chunks of 64 KiB (16 MiB in all), and whether the last one has gone out. */
const largeChunks = 256;
let largeSent = false;
let server: http.Server;
let raw: net.Server;
let base: string;
let rawBase: string;
let closedPort: number;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    // Decoding on the stream keeps a character whole when its bytes fall into two chunks; the
    // route runs only after the full body has been collected, so `/echo` can return it.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => routes[new URL(request.url!, 'http://x').pathname](request, response, body));
  });
  // Raw answers: a status line without a reason phrase, or no answer at all.
  raw = net.createServer((socket) =>
    socket.once('data', (data) => {
      // The status line has nothing after "500 ", and the content length of 4 matches "oops", so
      // the answer is complete and lacks only the phrase.
      if (data.toString().startsWith('GET /no-reason'))
        socket.end('HTTP/1.1 500 \r\nContent-Length: 4\r\nConnection: close\r\n\r\noops');
      // Any other request is held: the response head never comes.
    }),
  );
  base = `http://127.0.0.1:${await listen(server)}`;
  rawBase = `http://127.0.0.1:${await listen(raw)}`;
  // The probe takes a free port and gives it up again, which leaves a port number on which nothing
  // listens and a connection is refused.
  const probe = net.createServer();
  closedPort = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // `close` waits for open connections to end, and `fetch` may keep some alive for reuse, so they
  // are closed first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => raw.close(resolve));
});

function listen(target: net.Server): Promise<number> {
  // Port 0 lets the system choose a free port; its number is known only once the server listens,
  // hence the read inside the callback.
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as net.AddressInfo).port)),
  );
}

const provider = (headers: Record<string, string> = {}) => ({
  getHeaders: async () => new Map(Object.entries(headers)),
});
/**
 * Formatting a relative URL fails here, so requests in these tests must carry a complete URL and
 * `relativeUrl: false`; `HttpActionParams` would otherwise default it to true.
 */
const noUrls = { formatUrl: async (): Promise<string> => Promise.reject(new Error('not relative')) };

function service(timeout?: number, headers?: Record<string, string>): HttpService {
  return new HttpService(provider(headers), noUrls, fetch, timeout);
}

const get = (url: string) => new HttpActionParams({ method: HttpMethod.Get, url, relativeUrl: false });

describe('answers', () => {
  it.each([
    [400, BadRequestHttpException],
    [401, UnauthorizedHttpException],
    [403, ForbiddenHttpException],
    [404, HttpRequestException],
    [500, HttpRequestException],
  ])('status %i fails with %s carrying the reason phrase and the body', async (code, type) => {
    // The failure is turned into a value to inspect. A request that wrongly succeeds yields its
    // decoded answer instead, which the class check below rejects.
    const error = await service()
      .executeForUrl(get(`${base}/status?code=${code}`))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // `toBeInstanceOf` also accepts subclasses, so the exact class is compared too: 404 and 500
    // must not arrive as a more specific exception.
    expect((error as HttpRequestException).constructor).toBe(type);
    expect(String(error)).toBe('Error executing http request:  Reason R - Body B');
  });

  it('an answer without a reason phrase takes the standard one', async () => {
    const error = await service()
      .executeForUrl(get(`${rawBase}/no-reason`))
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Error executing http request:  Internal Server Error - oops');
  });

  it.each([
    ['an empty body', '/empty', undefined],
    ['no content', '/no-content', undefined],
    ['a body that arrives after the time-out', '/late-body', { late: true }],
    ['a character whose bytes come in two parts of the body', '/split-character', { name: 'Zoë' }],
  ])('%s gives its decoded value', async (_case, path, expected) => {
    // The 200 ms limit is shorter than the roughly 400 ms `/late-body` needs, so that case passes
    // only if the time-out covers the wait for the head and not the reading of the body.
    expect(await service(200).executeForUrl(get(`${base}${path}`))).toEqual(expected);
  });

  it.each([
    ['malformed JSON', '/malformed', SyntaxError],
    ['malformed UTF-8', '/bad-utf8', TypeError],
    ['malformed UTF-8 in a later part of the body', '/bad-utf8-later', TypeError],
    ['a connection lost in the middle of the body', '/broken-body', HostUnreachableException],
  ])('%s fails with its error', async (_case, path, type) => {
    // The UTF-8 cases demand strict decoding: a lenient decoder would turn the bad bytes into
    // replacement characters, and the quoted text would then parse as valid JSON.
    await expect(service().executeForUrl(get(`${base}${path}`))).rejects.toBeInstanceOf(type);
  });
});

describe('requests', () => {
  it('a form body arrives with its values intact, in UTF-8, with the stored headers and the extra ones on top', async () => {
    // `ClientKey` is given both here and in the request's own headers, to show that the request's
    // value replaces this one. If both were sent, they would arrive joined as "old, K".
    const answer = (await service(undefined, {
      'X-Rura-AccessToken': 'device',
      ClientKey: 'old',
    }).executeForUrl(
      new HttpActionParams({
        method: HttpMethod.Post,
        url: `${base}/echo`,
        relativeUrl: false,
        formatter: formBodyFormatter,
        data: new Map([
          ['password', 'a&b=c d'],
          ['name', 'Zoë'],
        ]),
        headers: { ClientKey: 'K' },
      }),
    )) as { method: string; headers: Record<string, string>; body: string };
    expect(answer.method).toBe('POST');
    expect(answer.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(answer.headers['x-rura-accesstoken']).toBe('device');
    expect(answer.headers.clientkey).toBe('K');
    // The body is compared after decoding, so the test does not depend on the spelling of the
    // encoding. Left unencoded, the "&" and "=" in the password would split it into two entries.
    expect(Object.fromEntries(new URLSearchParams(answer.body))).toEqual({
      password: 'a&b=c d',
      name: 'Zoë',
    });
  });

  // A GET must drop its data, since `fetch` refuses a GET with a body. A POST without data still
  // names its content type, while a GET or DELETE names none.
  it.each([
    [HttpMethod.Put, { a: 1 }, '{"a":1}', 'application/json; charset=utf-8'],
    [HttpMethod.Post, undefined, '', 'application/json; charset=utf-8'],
    [HttpMethod.Get, { ignored: true }, '', undefined],
    [HttpMethod.Delete, undefined, '', undefined],
  ])('%s with data %j sends the body %j as %s', async (method, data, body, contentType) => {
    const answer = (await service().executeForUrl(
      new HttpActionParams({ method, url: `${base}/echo`, relativeUrl: false, data }),
    )) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect([answer.method, answer.body, answer.headers['content-type']]).toEqual([method, body, contentType]);
  });
});

describe('a request sent ahead', () => {
  /** A service whose headers carry `tag` as it is when each request is made. */
  function tagged() {
    // The provider reads this object again for each request, so changing it between two calls
    // changes the headers of the second only.
    const headers = { 'X-Tag': 'first' };
    return {
      headers,
      http: new HttpService({ getHeaders: async () => new Map(Object.entries(headers)) }, noUrls, fetch),
    };
  }
  // Builds new parameters on each call, so an answer sent ahead has to be matched by what the
  // request contains and not by object identity.
  const counted = () => get(`${base}/counted`);

  it.each([
    ['the same request takes its answer: one request reaches the server', 'first', 1, 'first'],
    ['a request with another header (say, a changed catalogue version) is sent anew', 'second', 2, 'second'],
  ])('%s', async (_case, tagThen, requests, answeredTag) => {
    served = 0;
    const { headers, http } = tagged();
    // The tag is changed only after this request has been prepared with "first". With "second" the
    // headers no longer match, so the server sees two requests and the answer carries the new tag.
    await http.sendAhead(counted());
    headers['X-Tag'] = tagThen;
    const answer = (await http.execute(counted())) as { served: number; tag: string };
    expect(answer.tag).toBe(answeredTag);
    // Polled because the count is kept by the server: the request sent ahead may still be on its
    // way when the other one has been answered.
    await expect.poll(() => served).toBe(requests);
    // Taken once: the next one is sent.
    await http.execute(counted());
    await expect.poll(() => served).toBe(requests + 1);
  });

  it('is sent again once the answers nobody took are dropped', async () => {
    served = 0;
    const { http } = tagged();
    await http.sendAhead(counted());
    http.dropAhead();
    await http.execute(counted());
    // Two requests arrive: the one whose answer was dropped and the one made afterwards.
    await expect.poll(() => served).toBe(2);
  });

  it('has its body read as it comes, before the request that takes it is made', async () => {
    const { http } = tagged();
    await http.sendAhead(get(`${base}/large`));
    // The server can finish only if someone reads the 16 MiB, and no request has asked for the
    // answer yet, so this passes only when the body is read in advance.
    await expect.poll(() => largeSent).toBe(true);
    const answer = (await http.execute(get(`${base}/large`))) as { large: string };
    expect(answer.large.length).toBe(largeChunks * 64 * 1024);
  });

  it("reaches the request that takes it with the answer's own failure", async () => {
    const { http } = tagged();
    // Sending ahead must itself succeed despite the 401; a rejection here would fail the test
    // before the request that should receive the error.
    await http.sendAhead(get(`${base}/status?code=401`));
    await expect(http.execute(get(`${base}/status?code=401`))).rejects.toBeInstanceOf(
      UnauthorizedHttpException,
    );
  });
});

describe('the venue tokens', () => {
  it('go only to the venue backend: another host reached by the same service gets none', async () => {
    const venueOrigin = base; // http://127.0.0.1:PORT
    const otherHost = base.replace('127.0.0.1', 'localhost'); // the same server under another origin
    const stores = await venueStores();
    await stores.authStorage.setTokens(
      new Map([
        ['X-Rura-AccessToken', new AuthToken('X-Rura-AccessToken', 'device-token', new Date(2030, 0, 1))],
        ['Authorization', new AuthToken('Authorization', 'Bearer staff-token', new Date(2030, 0, 1))],
      ]),
    );
    const http = new HttpService(
      new HttpHeadersProvider(stores.authStorage, { locale: 'nl-NL' }, async () => venueOrigin),
      noUrls,
      fetch,
    );
    const toVenue = (await http.executeForUrl(get(`${venueOrigin}/echo`))) as {
      headers: Record<string, string>;
    };
    expect(toVenue.headers).toMatchObject({
      'x-rura-accesstoken': 'device-token',
      authorization: 'Bearer staff-token',
    });
    const elsewhere = (await http.executeForUrl(get(`${otherHost}/echo`))) as {
      headers: Record<string, string>;
    };
    expect(elsewhere.headers['x-rura-accesstoken']).toBeUndefined();
    expect(elsewhere.headers.authorization).toBeUndefined();
    // The language does arrive, which shows that the headers provider was used and that only the
    // tokens were held back.
    expect(elsewhere.headers['accept-language']).toBe('nl-NL');
  });
});

async function venueStores() {
  // Each call starts from a new in-memory store, so tokens set by one test cannot reach another.
  const isolated = new IsolatedStorage(new InMemoryStorage());
  await isolated.initIsolatedStorage('venue');
  return { authStorage: new AuthStorageService(isolated) };
}

describe('failed connections', () => {
  it('a server that holds the response head past the time-out fails with TimeoutHttpException', async () => {
    // The raw server accepts the connection and reads the request but sends nothing back, so only
    // the 300 ms limit ends the wait.
    const error = await service(300)
      .executeForUrl(get(`${rawBase}/hold`))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutHttpException);
    expect(String(error)).toBe('Error executing http request:  Request timeout');
  });

  // The URLs are functions because this table is built before `beforeAll` runs; a plain string
  // would contain an undefined port. The `.invalid` ending is reserved for names that do not
  // exist, and the resolver may report that with either of two codes.
  it.each([
    ['a closed port', () => `http://127.0.0.1:${closedPort}/`, /ECONNREFUSED/],
    ['a name that does not resolve', () => 'http://tillora-host.invalid/', /ENOTFOUND|EAI_AGAIN/],
  ])('%s is an unreachable host', async (_case, url, message) => {
    const error = await service()
      .executeForUrl(get(url()))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostUnreachableException);
    expect(String(error)).toMatch(/^Network /);
    expect(String(error)).toMatch(message);
  });

  it('a failed TLS handshake is an invalid host', async () => {
    const error = await service()
      .executeForUrl(get(base.replace('http:', 'https:') + '/echo'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidHostException);
    expect(String(error)).toBe('Network Invalid URL');
  });
});

describe('downloadFile', () => {
  function download(path: string) {
    return new Promise<{ done?: Uint8Array; error?: string; progress: number[] }>((resolve) => {
      const progress: number[] = [];
      // The outcome comes through the callbacks, so the returned promise is not awaited; whichever
      // of the first two callbacks runs first settles the result, and a test waits in vain if
      // neither does.
      void service().downloadFile(
        (done) => resolve({ done, progress }),
        (error) => resolve({ error, progress }),
        (fraction) => progress.push(fraction),
        get(`${base}${path}`),
      );
    });
  }

  it('reports progress before each chunk and delivers the whole file', async () => {
    const { done, error, progress } = await download('/file');
    expect(error).toBeUndefined();
    expect(done).toHaveLength(4000);
    // Bytes 0, 1500 and 3999 lie in the first, second and third chunk, so these values prove the
    // order as well as the content.
    expect([done![0], done![1500], done![3999]]).toEqual([1, 2, 3]);
    expect(progress[0]).toBe(0);
    // The network may split or merge chunks, so only the order is checked, against a sorted copy.
    // Arriving as sent, the fractions would be 0, 0.25 and 0.5: each counts the bytes before its
    // chunk, which is why 1 is not reached.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(Math.max(...progress)).toBeLessThan(1);
  });

  it.each([
    ['a connection that breaks off', '/broken-file', /^Network /],
    ['an answer of 404', '/status?code=404', /^Error executing http request: {2}Reason R - Body B$/],
  ])('%s ends in onError', async (_case, path, message) => {
    const { done, error } = await download(path);
    // A partial file must not be delivered: `/broken-file` sends 1000 of its 4000 bytes before the
    // connection drops.
    expect(done).toBeUndefined();
    expect(error).toMatch(message);
  });
});
