/*
 * Pins the exact sentence a user reads for each kind of failure. One table feeds thrown values
 * through failureText, from typed errors to a bare string, and a separate test covers
 * uploadFailureText, which adds one special case and otherwise hands over to the same rule.
 */
import { DecodingError } from '../models/decoding';
import { HttpTimeoutError, HttpTransportError } from '../platform/http';
import { ReadableError } from '../platform/readableError';
import { ApiException } from './apiException';
import { failureText, uploadFailureText } from './failureText';
import { InvalidResponseError } from './responseBody';
import { SessionError } from './sessionError';

describe('the one failure rule', () => {
  // The first column only names the case. Values are typed unknown since anything can be thrown,
  // and the last two rows show that unrecognised ones end in the general sentence without leaking
  // their text.
  it.each<[string, unknown, string]>([
    ['a refusal in the service’s words', new ApiException('That username is taken.'), 'That username is taken.'],
    ['a refusal with empty words', new ApiException(''), 'Request failed.'],
    ['a refusal of blanks only', new ApiException('  '), 'Request failed.'],
    ['no connection', new HttpTransportError(), 'Could not reach Vantello. Check your connection.'],
    ['a time-out', new HttpTimeoutError(), 'Vantello took too long to answer. Check your connection.'],
    ['a reply of the wrong shape', new DecodingError('posts', 'a list'), 'Invalid server response.'],
    ['a session reply that is not JSON', new InvalidResponseError('x'), 'Invalid server response.'],
    ['a session failure', new SessionError('Sign in cancelled.'), 'Exception: Sign in cancelled.'],
    ['a platform failure meant for the reader', new ReadableError('The chosen file is not an image.'), 'The chosen file is not an image.'],
    ['a failure whose words are not for the reader', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Request failed.'],
    ['something thrown that is no error', '<html>oops</html>', 'Request failed.'],
  ])('%s', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it('says a file may be too large only when its connection broke before all of it was sent', () => {
    const cut = new HttpTransportError();
    // With 10 of 100 bytes sent the body was cut short, so the size is named: 3 × 1024 × 1024
    // bytes reads as 3.0 MB.
    expect(uploadFailureText(cut, { sent: 10, total: 100, what: 'The video', size: 3 * 1024 * 1024 })).toBe(
      'The video (3.0 MB) could not be sent in full. It may be larger than Vantello accepts; try a smaller one.',
    );
    // All 100 bytes went out, so size is no longer the likely cause and the ordinary connection
    // text returns.
    expect(uploadFailureText(cut, { sent: 100, total: 100, what: 'The video' })).toBe('Could not reach Vantello. Check your connection.');
    // A refusal keeps the service's own words even though the byte counts show an unfinished
    // upload.
    expect(uploadFailureText(new ApiException('The file is too large.'), { sent: 10, total: 100, what: 'The video' })).toBe(
      'The file is too large.',
    );
  });
});
