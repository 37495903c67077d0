/** A refusal with its HTTP status and the human text the app shows as it is. */
export class HttpError extends Error {
  readonly statusCode: number;
  /**
   * Handed on unchanged by describeError; without the argument, each error gets its own empty
   * object.
   */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/**
 * These helpers only build the error; the caller has to throw it, as in `throw badRequest(...)`.
 */
export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const notFound = (message: string) => new HttpError(404, message);

/** Human texts for the 4xx errors that Fastify and its plugins raise before a handler runs. */
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here. Send JSON (application/json) or a multipart upload.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the body.',
  FST_ERR_CTP_EMPTY_TYPE: 'The Content-Type header is empty.',
  FST_ERR_CTP_INVALID_TYPE: 'The Content-Type header is malformed.',
  FST_PROTO_VIOLATION: 'A form field name is not allowed.',
  FST_PARTS_LIMIT: 'The upload has too many parts.',
  FST_FILES_LIMIT: 'The upload has too many files.',
  FST_FIELDS_LIMIT: 'The upload has too many fields.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the upload as multipart/form-data.',
  FST_MP_PREMATURE_CLOSE: 'The upload ended before it was complete.',
};

/** Maps any error to a status and a text; `internal` marks faults of the service itself. */
export function describeError(error: unknown): {
  status: number;
  message: string;
  headers: Record<string, string>;
  internal: boolean;
} {
  // Has to come before the status check: an HttpError has a numeric `statusCode` too, so a 404
  // would fall into the 4xx branch and lose its own text and headers.
  if (error instanceof HttpError) {
    return { status: error.statusCode, message: error.message, headers: error.headers, internal: false };
  }
  // Anything can be thrown, even null or a string, so each field is read with `?.` and its type
  // checked before use.
  const e = error as { statusCode?: unknown; code?: unknown; message?: unknown } | null;
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  // Only 400 to 499 keep their meaning; an error carrying 302 or 503 ends as the plain 500 below.
  if (status >= 400 && status < 500) {
    const code = typeof e?.code === 'string' ? e.code : '';
    // The error's own message is not passed on: the text comes from its code, then from its being
    // a SyntaxError, then from a general sentence. A 406 goes out as 415.
    return {
      status: status === 406 ? 415 : status,
      message: FRAMEWORK_TEXTS[code] ?? (error instanceof SyntaxError ? 'The body is not valid JSON.' : 'The request could not be read.'),
      headers: {},
      internal: false,
    };
  }
  return { status: 500, message: 'Something went wrong on our side. Please try again.', headers: {}, internal: true };
}
