import type { JsonObject } from '../../models/json';
import type { MultipartFile } from '../../platform/http';

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/**
 * The three request shapes the operations are built from: what an operation needs of the service
 * client, and all it knows of it. The client implements it; tests hand the operations fakes.
 */
export interface ApiTransport {
  query(query: QueryPairs | string, timeoutMs: number): Promise<JsonObject>;
  /** A write; `writeKey` names the write a retry repeats, a new write when not given. */
  postJson(action: string, body: Record<string, string | number>, timeoutMs: number, writeKey?: string): Promise<JsonObject>;
  postMultipart(
    action: string,
    fields: ReadonlyArray<{ name: string; value: string }>,
    files: ReadonlyArray<MultipartFile>,
    timeoutMs: number,
    onUploadProgress?: (sent: number, total: number) => void,
    writeKey?: string,
  ): Promise<JsonObject>;
}
