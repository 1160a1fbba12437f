import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** One answer to a GET: its status, its headers (names in any case) and its body. */
export interface HttpResponse {
  readonly status: number;
  /** The value of a header by case-insensitive name, or null when the answer has none. */
  header(name: string): string | null;
  readonly bodyBytes: Uint8Array;
}

export interface HttpGetOptions {
  /** Gives up after this many milliseconds; by default waits as long as the network does. */
  timeoutMs?: number;
}

/** Plain downloads from the network (a question's diagram, for example). */
export interface HttpClient {
  /** Rejects only when no answer arrives (bad address, no network, time-out); any status resolves. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

function headerReader(headers: Record<string, string>): (name: string) => string | null {
  const byLowerName = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return (name) => byLowerName.get(name.toLowerCase()) ?? null;
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The browser's fetch (subject to the server's CORS rules). */
export class WebHttpClient implements HttpClient {
  constructor(private readonly doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const signal = options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
    const response = await this.doFetch(url, { method: 'GET', signal });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), bodyBytes };
  }
}

/** The device's own HTTP stack, which has no CORS limits. */
export class NativeHttpClient implements HttpClient {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    // The native layer hands binary bodies over as base64 text.
    const data: unknown = response.data;
    let bodyBytes: Uint8Array;
    if (typeof data === 'string') bodyBytes = base64Bytes(data);
    else if (data instanceof ArrayBuffer) bodyBytes = new Uint8Array(data);
    else bodyBytes = new Uint8Array(0);
    return { status: response.status, header: headerReader(response.headers ?? {}), bodyBytes };
  }
}

export interface FakeHttpAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

/**
 * Answers from a table of addresses, for tests: an unknown address answers 404,
 * an Error entry rejects as a network failure would. Records every address asked for.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: string[] = [];
  private readonly answers: Map<string, FakeHttpAnswer | Error>;

  constructor(answers: Record<string, FakeHttpAnswer | Error> = {}) {
    this.answers = new Map(Object.entries(answers));
  }

  set(url: string, answer: FakeHttpAnswer | Error): void {
    this.answers.set(url, answer);
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = this.answers.get(url) ?? { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not Found' };
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? new Uint8Array(0);
    return {
      status: answer.status ?? 200,
      header: headerReader(answer.headers ?? {}),
      bodyBytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    };
  }
}

let shared: HttpClient | null = null;

/** The client that fits where the app runs. */
export function getHttpClient(): HttpClient {
  shared ??= Capacitor.isNativePlatform() ? new NativeHttpClient() : new WebHttpClient();
  return shared;
}
