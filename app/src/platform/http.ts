// The one place that talks HTTP. Built on XMLHttpRequest because it is the one API that gives
// upload progress, abort and streamed file parts on both React Native and the browser.
import { bytesFilePart, uriFilePart } from './filePart';

/** A file part: a local file URI (native, streamed by the platform) or a Blob (web), or bytes. */
export type MultipartFile =
  | { name: string; fileName: string; uri: string }
  | { name: string; fileName: string; blob: Blob }
  | { name: string; fileName: string; bytes: Uint8Array };

export interface MultipartBody {
  kind: 'multipart';
  fields: ReadonlyArray<{ name: string; value: string }>;
  files: ReadonlyArray<MultipartFile>;
}

export type HttpBody = string | Uint8Array | MultipartBody;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in insertion order. */
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  timeoutMs: number;
  /**
   * What the time-out bounds: the whole response (default), or only the upload and the arrival of the
   * status and headers (uploads, whose small reply body is then read without a limit).
   */
  timeoutCovers?: 'response' | 'headers';
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('Vantello took too long to answer. Check your connection.');
    this.name = 'HttpTimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

export class HttpTransportError extends Error {
  constructor(message = 'Could not reach Vantello. Check your connection.') {
    super(message);
    this.name = 'HttpTransportError';
  }

  override toString(): string {
    return this.message;
  }
}

export const MULTIPART_FILE_TYPE = 'application/octet-stream';

export function parseResponseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const field of body.fields) form.append(field.name, field.value);
  for (const file of body.files) {
    if ('blob' in file) {
      form.append(file.name, new Blob([file.blob], { type: MULTIPART_FILE_TYPE }), file.fileName);
    } else if ('bytes' in file) {
      // A Blob in the browser; a data: URI part on React Native, whose Blob cannot hold bytes.
      form.append(file.name, bytesFilePart(file.bytes, file.fileName, MULTIPART_FILE_TYPE) as unknown as Blob, file.fileName);
    } else {
      form.append(file.name, uriFilePart(file.uri, file.fileName, MULTIPART_FILE_TYPE) as unknown as Blob, file.fileName);
    }
  }
  return form;
}

type XhrFactory = () => XMLHttpRequest;

export function createHttpClient(makeXhr: XhrFactory = () => new XMLHttpRequest()): HttpClient {
  return {
    request(request) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = makeXhr();
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          outcome();
        };
        const timer = setTimeout(() => {
          // A caller told "failed" must not see the request go on (an upload would still publish).
          finish(() => reject(new HttpTimeoutError()));
          xhr.abort();
        }, request.timeoutMs);

        try {
          xhr.open(request.method, request.url, true);
          xhr.responseType = 'arraybuffer';
          for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);

          xhr.onreadystatechange = () => {
            if (request.timeoutCovers === 'headers' && xhr.readyState >= 2 && !settled) clearTimeout(timer);
          };
          xhr.onload = () =>
            finish(() => {
              const buffer = xhr.response as ArrayBuffer | null;
              resolve({
                status: xhr.status,
                headers: parseResponseHeaders(xhr.getAllResponseHeaders() ?? ''),
                body: buffer ? new Uint8Array(buffer) : new Uint8Array(0),
              });
            });
          xhr.onerror = () => finish(() => reject(new HttpTransportError()));
          xhr.onabort = () => finish(() => reject(new HttpTransportError('The request was cancelled.')));
          if (request.onUploadProgress && xhr.upload) {
            const report = request.onUploadProgress;
            xhr.upload.onprogress = (event) => report(event.loaded, event.lengthComputable ? event.total : 0);
          }

          const body = request.body;
          if (body === undefined) xhr.send();
          else if (typeof body === 'string') xhr.send(body);
          else if (body instanceof Uint8Array) xhr.send(body as Uint8Array<ArrayBuffer>);
          else xhr.send(toFormData(body));
        } catch (error) {
          // A request the platform refuses to start (a bad address, an unusable part) fails like any other.
          finish(() => reject(error));
        }
      });
    },
  };
}

let shared: HttpClient | undefined;

/** The app's one HTTP client, created on first use and never closed. */
export function httpClient(): HttpClient {
  shared ??= createHttpClient();
  return shared;
}

/** UTF-8 bytes of a text (the JSON bodies we send). */
export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
