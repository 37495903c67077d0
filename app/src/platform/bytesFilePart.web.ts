/** In a browser, bytes become a Blob part like any picked file. */
export function bytesFilePart(bytes: Uint8Array, _fileName: string, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
