/** In a browser, bytes become a Blob part like any picked file. */
export function bytesFilePart(bytes: Uint8Array, _fileName: string, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/** A browser's FormData cannot read a local address; picked files reach us as Blobs. */
export function uriFilePart(_uri: string, fileName: string, _type: string): never {
  throw new Error(`The file ${fileName} must be given as a Blob in a browser.`);
}
