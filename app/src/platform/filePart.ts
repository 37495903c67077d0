// React Native cannot build a Blob from bytes, but its multipart upload reads a data: URI as a file
// part (Android and iOS), so small in-memory files such as a thumbnail travel that way.

/** What React Native's FormData takes as a file part. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export function bytesFilePart(bytes: Uint8Array, fileName: string, type: string): NativeFilePart {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { uri: `data:${type};base64,${btoa(binary)}`, name: fileName, type };
}

/** A local file React Native streams from disk into the upload. */
export function uriFilePart(uri: string, fileName: string, type: string): NativeFilePart {
  return { uri, name: fileName, type };
}
