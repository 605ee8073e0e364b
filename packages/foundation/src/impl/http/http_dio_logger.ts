/*
 * Prints HTTP traffic as boxed text, with values masked by key name and listed secret texts masked
 * in the finished lines. onRequest stamps a number and a start time into the request's extra map,
 * and onResponse and onError read them back to match the reply and work out the elapsed time.
 * Bodies are copied by masked before they are laid out, so the data the app receives is not
 * altered. Output goes through print, which drops it outside debug builds.
 */
import axios from 'axios';
import { isDebugBuild } from '../../util/log.js';
import type { HttpError, HttpInterceptor, HttpRequestOptions, HttpResponse } from '../../inter/http/http_foundation_interface.js';

/**
 * Characters between the box borders, and the length at which long text is wrapped.
 */
const WIDTH = 120;
const MASK = '******';
/** Label of the client's errors in the error boxes. */
const ERROR_LABEL = 'HttpError';

// Credentials never reach the log: header and body keys like these print masked. The push
// token ("fcmDeviceToken") is left readable, as this logger only runs in debug builds.
const SECRET_KEY = /pass(word)?|pwd|secret|token|authorizationcode/i;
/**
 * Entries must be lower case, because isSecretKey lowers the key before the lookup.
 */
const READABLE_KEYS = new Set(['fcmdevicetoken']);

function isSecretKey(key: string): boolean {
  // The pattern matches anywhere in the key and ignores case, so "accessToken" is masked, and so
  // is "compass".
  return SECRET_KEY.test(key) && !READABLE_KEYS.has(key.toLowerCase());
}

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  // Byte data is left out, or it would be walked as a map with one entry per byte.
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) && !(v instanceof ArrayBuffer);
}

/** A copy with every secret-named entry masked, at any depth. */
function masked(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(masked);
  if (isMap(v)) {
    const out: Json = {};
    // A secret key hides its whole value, nested maps included, but null stays visible as missing:
    // {token: abc, user: {pwd: null}} becomes {token: ******, user: {pwd: null}}.
    for (const [k, x] of Object.entries(v)) out[k] = isSecretKey(k) && x !== null && x !== undefined ? MASK : masked(x);
    return out;
  }
  return v;
}

/** The compact text form of a value: maps as {k: v}, lists as [a, b]. */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Uint8Array) return `[${Array.from(v).join(', ')}]`;
  if (isMap(v)) return `{${Object.entries(v).map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  return String(v);
}

function indent(n = 1): string {
  return '    '.repeat(n);
}

function isFlatMap(m: Json): boolean {
  // Flat means no map or list inside and a text form below 120 characters, so that it fits on one
  // row.
  return !Object.values(m).some((x) => isMap(x) || Array.isArray(x)) && textForm(m).length < WIDTH;
}

function errorKind(e: HttpError): string {
  // A response decides before any code does: an error that carries both is shown as badResponse
  // with its status.
  if (e.response) return 'badResponse';
  if (e.code === 'ERR_CANCELED') return 'cancel';
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return 'timeout';
  if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET') return 'connectionError';
  return 'unknown';
}

export interface HttpDioLoggerOptions {
  /** Where lines go; the console by default. */
  print?: (line: string) => void;
  /** Texts (such as the signing salt) masked wherever they would appear. */
  secretTexts?: string[];
}

/** Prints every request, reply and error in boxes; passes each on unchanged. Debug builds only. */
export class HttpDioLogger implements HttpInterceptor {
  /**
   * Static, so requests logged by different instances still get different numbers.
   */
  private static counter = 1;
  private readonly out: (line: string) => void;
  private readonly secretTexts: string[];

  constructor(opts: HttpDioLoggerOptions = {}) {
    this.out = opts.print ?? ((line) => console.log(line));
    // An empty text has to go: splitting a line on "" would put the mask between all its
    // characters.
    this.secretTexts = (opts.secretTexts ?? []).filter((s) => s.length > 0);
  }

  private print(line: string): void {
    if (!isDebugBuild()) return;
    let l = line;
    // Works on the finished line, so a listed text is found in addresses and headers as well as in
    // bodies.
    for (const s of this.secretTexts) l = l.split(s).join(MASK);
    this.out(l);
  }

  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    const extra = (options.extra ??= {});
    // Existing stamps are kept, so a request sent again with the same extra keeps its number and
    // counts time from the first attempt.
    if (!('qmr_idx' in extra)) extra['qmr_idx'] = HttpDioLogger.counter++;
    if (!('qmr_s' in extra)) extra['qmr_s'] = Date.now();
    const method = (options.method ?? 'get').toUpperCase();
    this.boxed(`Request ║ ${method} `, `API Q[${String(extra['qmr_idx'])}] ${this.uri(options)}`);
    this.table(options.params as Json | undefined, 'Query Parameters');
    const headers: Json = { ...(options.headers?.toJSON?.() ?? {}) };
    const contentType = headers['Content-Type'] ?? headers['content-type'] ?? null;
    // The copied headers are masked, then the client's settings are added. followRedirects is
    // false only when maxRedirects is 0, and the single timeout is shown under both timeout names.
    this.table(
      {
        ...(masked(headers) as Json),
        contentType,
        responseType: options.responseType ?? 'json',
        followRedirects: options.maxRedirects !== 0,
        connectTimeout: options.timeout ?? null,
        receiveTimeout: options.timeout ?? null,
      },
      'Headers',
    );
    this.table(extra, 'Extras');
    if (method !== 'GET' && options.data !== undefined && options.data !== null) {
      // JSON text is parsed first so that its keys can be masked; text that does not parse is
      // printed as it is. A map body appears twice, as a table and as wrapped text.
      const body = masked(typeof options.data === 'string' ? this.tryParse(options.data) : options.data);
      if (isMap(body)) this.table(body, 'Body');
      this.block(textForm(body));
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const extra = response.config.extra ?? {};
    const method = (response.config.method ?? 'get').toUpperCase();
    this.boxed(
      `Response ║ ${method} ║ Status: ${response.status} ${response.statusText ?? ''}`,
      `API A[${String(extra['qmr_idx'])}] ${this.elapsed(extra)}ms ${this.uri(response.config)}`,
    );
    this.print('╔ Body');
    this.print('║');
    this.prettyBody(response.data);
    this.print('║');
    this.line();
    return response;
  }

  onError(error: HttpError): void {
    const extra = error.config?.extra ?? {};
    const kind = errorKind(error);
    // Only this kind has a status and a body to show; the others print their kind and message.
    if (kind === 'badResponse') {
      const r = error.response;
      this.boxed(
        `[${String(extra['qmr_idx'])}] ${this.elapsed(extra)}ms ${ERROR_LABEL} ║ Status: ${r?.status ?? 'null'} ${r?.statusText ?? 'null'}`,
        r ? this.uri(r.config as HttpRequestOptions) : 'null',
      );
      if (r && r.data !== undefined && r.data !== null && r.data !== '') {
        this.print(`╔ ${kind}`);
        this.prettyBody(r.data);
      }
      this.line();
      this.print('');
    } else {
      this.boxed(`${ERROR_LABEL} ║ ${kind}`, error.message);
    }
  }

  private tryParse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  private uri(options: HttpRequestOptions | undefined): string {
    if (!options) return 'null';
    try {
      return axios.getUri(options);
    } catch {
      return String(options.url);
    }
  }

  private elapsed(extra: Json): number {
    // Without a start stamp the elapsed time comes out as about 0 ms.
    const start = typeof extra['qmr_s'] === 'number' ? extra['qmr_s'] : Date.now();
    return Date.now() - start;
  }

  private line(): void {
    this.print(`╚${'═'.repeat(WIDTH)}╝`);
  }

  private boxed(title: string, text: string): void {
    this.print('');
    this.print(`╔╣ ${title}`);
    this.print(`║  ${text}`);
    this.line();
  }

  private block(text: string): void {
    // A text of 250 characters gives rows of 120, 120 and 10; an empty one prints nothing.
    for (let i = 0; i < text.length; i += WIDTH) this.print(`║ ${text.slice(i, i + WIDTH)}`);
  }

  private keyValue(key: string, value: unknown): void {
    const pre = `╟ ${key}: `;
    const text = textForm(value);
    // The prefix for the key "id" takes 6 characters, so a value of up to 114 stays on its row; a
    // longer one starts below it.
    if (pre.length + text.length <= WIDTH) {
      this.print(pre + text);
    } else {
      this.print(pre);
      this.block(text);
    }
  }

  private table(map: Json | null | undefined, title: string): void {
    if (!map || Object.keys(map).length === 0) return;
    this.print(`╔ ${title} `);
    for (const [k, v] of Object.entries(map)) this.keyValue(k, v);
    this.line();
  }

  private prettyBody(data: unknown): void {
    if (data === null || data === undefined) return;
    const body = masked(data);
    if (isMap(body)) {
      this.prettyMap(body);
    } else if (body instanceof Uint8Array || body instanceof ArrayBuffer) {
      const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
      this.print(`║${indent()}[`);
      // Twenty bytes to a row: 45 bytes give rows of 20, 20 and 5.
      for (let i = 0; i < bytes.length; i += 20) {
        this.print(`║${indent()} ${Array.from(bytes.subarray(i, i + 20)).join(', ')}`);
      }
      this.print(`║${indent()}]`);
    } else if (Array.isArray(body)) {
      this.print(`║${indent()}[`);
      this.prettyList(body, 1);
      this.print(`║${indent()}]`);
    } else {
      this.block(textForm(body));
    }
  }

  private prettyMap(map: Json, t = 1, isListItem = false, isLast = false): void {
    // A map nested under a key had its opening brace printed by the caller, next to that key. The
    // root and list items have no key, so they print their own here.
    if (t === 1 || isListItem) this.print(`║${indent(t)}{`);
    const inner = indent(t + 1);
    const entries = Object.entries(map);
    entries.forEach(([key, raw], i) => {
      const last = i === entries.length - 1;
      const comma = last ? '' : ',';
      // Strings are quoted, and each run of line breaks becomes one space so that a value cannot
      // break the box.
      const value = typeof raw === 'string' ? `"${raw.replace(/[\r\n]+/g, ' ')}"` : raw;
      if (isMap(value)) {
        if (isFlatMap(value)) {
          this.print(`║${inner} ${key}: ${textForm(value)}${comma}`);
        } else {
          this.print(`║${inner} ${key}: {`);
          this.prettyMap(value, t + 1);
        }
      } else if (Array.isArray(value)) {
        // Up to nine elements stay on one row if their text is below 120 characters; otherwise
        // prettyList prints one entry after another.
        if (value.length <= 9 && textForm(value).length < WIDTH) {
          this.print(`║${inner} ${key}: ${textForm(value)}`);
        } else {
          this.print(`║${inner} ${key}: [`);
          this.prettyList(value, t + 1);
          this.print(`║${inner} ]${comma}`);
        }
      } else {
        const text = textForm(value).replace(/\n/g, '');
        // The row shrinks with depth. At t = 1 the indent is 8, so width is 112 and text over 104
        // characters is cut into slices of 112: 200 characters give 112 and 88, with the key only
        // on the first.
        const width = WIDTH - inner.length;
        if (inner.length + text.length > width) {
          for (let at = 0; at < text.length; at += width) {
            this.print(`║${inner} ${at === 0 ? `${key}: ` : ''}${text.slice(at, at + width)}`);
          }
        } else {
          this.print(`║${inner} ${key}: ${text}${comma}`);
        }
      }
    });
    this.print(`║${indent(t)}}${isListItem && !isLast ? ',' : ''}`);
  }

  private prettyList(list: unknown[], t: number): void {
    list.forEach((el, i) => {
      const comma = i === list.length - 1 ? '' : ',';
      if (isMap(el) && isFlatMap(el)) {
        this.print(`║${indent(t)}  ${textForm(el)}${comma}`);
      } else if (isMap(el)) {
        // The list-item flag makes prettyMap print both braces, with a comma after the closing one
        // unless this is the last element.
        this.prettyMap(el, t + 1, true, i === list.length - 1);
      } else {
        // Plain values and nested lists take one row each, however long they are.
        this.print(`║${indent(t + 2)} ${textForm(el)}${comma}`);
      }
    });
  }
}
