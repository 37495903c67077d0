/*
 * Sends a request through `node:http` and resolves with the whole response held in memory. The
 * body first becomes one Buffer: text as UTF-8, bytes copied, and a multipart body laid out by
 * `multipart`, which also supplies its content type. A single promise then settles on whichever
 * comes first: the end of the response, an error on the request, or the timer.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { HttpTimeoutError, MULTIPART_FILE_TYPE, type HttpClient, type MultipartBody } from '../../platform/http';

// The app's HTTP seam over Node's own client, for tests that talk to a real service. File parts given
// by URI are read from disk, as the phone's platform streams them.

async function multipart(body: MultipartBody): Promise<{ type: string; bytes: Buffer }> {
  // The 12 random bytes (24 hex digits) make a clash with a part's content practically impossible;
  // the content itself is not searched for the boundary.
  const boundary = `----vantello${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  // A quote or line break would end the quoted header value early, so it is percent-encoded: `a"b`
  // becomes `a%22b`.
  const quote = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  for (const field of body.fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(field.name)}"\r\n\r\n`));
    chunks.push(Buffer.from(field.value, 'utf8'), Buffer.from('\r\n'));
  }
  for (const file of body.files) {
    const content =
      'bytes' in file
        ? Buffer.from(file.bytes)
        : 'blob' in file
          ? Buffer.from(await file.blob.arrayBuffer())
          : readFileSync(file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(file.name)}"; filename="${quote(file.fileName)}"\r\n` +
          `Content-Type: ${MULTIPART_FILE_TYPE}\r\n\r\n`,
      ),
      content,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the last part; without them the body counts
  // as unfinished.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(chunks) };
}

export const nodeHttp: HttpClient = {
  async request(request) {
    const headers: Record<string, string> = { ...request.headers };
    let payload: Buffer | undefined;
    const body = request.body;
    if (typeof body === 'string') payload = Buffer.from(body, 'utf8');
    else if (body instanceof Uint8Array) payload = Buffer.from(body);
    else if (body) {
      const encoded = await multipart(body);
      // The boundary is made during encoding, so the type that names it can only be set now.
      headers['Content-Type'] = encoded.type;
      payload = encoded.bytes;
    }
    // Counted in bytes, not characters. An empty string still gives a Buffer, which is truthy, so
    // it is sent with a length of 0.
    if (payload) headers['Content-Length'] = String(payload.length);
    return new Promise((resolve, reject) => {
      const outgoing = http.request(request.url, { method: request.method, headers }, (incoming) => {
        const parts: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => parts.push(chunk));
        incoming.on('end', () => {
          clearTimeout(timer);
          const responseHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            // Node gives some repeated headers, such as `set-cookie`, as an array; these are
            // joined into one string.
            if (value !== undefined) responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: incoming.statusCode ?? 0, headers: responseHeaders, body: new Uint8Array(Buffer.concat(parts)) });
        });
      });
      // The limit covers the whole exchange up to the last byte of the body, not just the wait for
      // a first answer. An error raised later by `destroy` finds the promise already settled.
      const timer = setTimeout(() => {
        outgoing.destroy();
        reject(new HttpTimeoutError());
      }, request.timeoutMs);
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      outgoing.end(payload);
    });
  },
};
