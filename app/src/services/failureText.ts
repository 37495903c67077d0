import { DecodingError } from '../models/decoding';
import { HttpTimeoutError, HttpTransportError } from '../platform/http';
import { ReadableError } from '../platform/readableError';
import { ApiException } from './apiException';
import { InvalidResponseError } from './responseBody';
import { SessionError } from './sessionError';

// The one rule by which every screen words a failure: a refusal by the service in the service's
// own words, a failure to reach the service as such, and never a stack, JSON or HTML.

export const UNREACHABLE = 'Could not reach Vantello. Check your connection.';
export const TIMED_OUT = 'Vantello took too long to answer. Check your connection.';
/** A refusal that brings no words of its own, and any failure whose words are not for the reader. */
export const REQUEST_FAILED = 'Request failed.';
export const INVALID_RESPONSE = 'Invalid server response.';

/** What the user reads when `failure` ended an operation. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message.trim() === '' ? REQUEST_FAILED : failure.message;
  if (failure instanceof HttpTimeoutError) return TIMED_OUT;
  if (failure instanceof HttpTransportError) return UNREACHABLE;
  // The session's own failures read "Exception: " and their message, as the profile shows them.
  if (failure instanceof SessionError) return failure.toString();
  if (failure instanceof ReadableError) return failure.message;
  // A reply whose members are not what the operation reads (a list holding a text, a missing
  // record): the service's answer, not the reader's connection, is at fault.
  if (failure instanceof DecodingError || failure instanceof InvalidResponseError) return INVALID_RESPONSE;
  return REQUEST_FAILED;
}

function megabytes(bytes: number): string {
  return `${(Math.round((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)} MB`;
}

export interface UploadOutcome {
  /** Bytes of the body sent when the upload ended, and in all (0 when the platform cannot tell). */
  readonly sent: number;
  readonly total: number;
  /** What was sent, as the sentence names it: "The picture", "The video". */
  readonly what: string;
  readonly size?: number;
}

/**
 * An upload's failure. A connection that broke before the body was all sent is most likely the
 * service turning away a file too large and hanging up: that is said, not "no network".
 */
export function uploadFailureText(failure: unknown, upload: UploadOutcome): string {
  const { sent, total, what, size } = upload;
  if (failure instanceof HttpTransportError && total > 0 && sent < total) {
    const named = size !== undefined && size > 0 ? `${what} (${megabytes(size)})` : what;
    return `${named} could not be sent in full. It may be larger than Vantello accepts; try a smaller one.`;
  }
  return failureText(failure);
}
