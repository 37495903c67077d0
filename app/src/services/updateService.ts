/*
 * Asks the service which builds it accepts and decides whether the installed one passes, is
 * offered an update or must take one. `check` reads the build number first, then makes one request
 * and reads the reply through `buildField` and `textField`. A field of the wrong type throws, and
 * `check` treats that like a failed request.
 */
import { config, VERSION_PATH } from '../config';
import { installedBuildNumber } from '../platform/buildNumber';
import { httpClient, type HttpClient } from '../platform/http';
import type { JsonObject } from '../models/json';
import { readJsonObject } from './responseBody';

export type UpdateLevel = 'none' | 'optional' | 'forced';

export interface UpdateInfo {
  readonly level: UpdateLevel;
  readonly updateUrl: string;
  readonly message: string;
}

/**
 * Frozen because the same object is handed to every caller that needs no update.
 */
export const NO_UPDATE: UpdateInfo = Object.freeze({ level: 'none', updateUrl: '', message: '' });

const VERSION_TIMEOUT_MS = 6000;
const DEFAULT_MESSAGE = 'A new version of Vantello is available.';

/**
 * Caught in `check`, so one wrong field discards the whole reply: `update_url: 7` gives no update
 * even when the build is below the minimum.
 */
class WrongType extends Error {}

/**
 * An absent or null limit reads as 0, which holds back no build of 0 or more. Fractions are cut
 * towards zero, so 12.9 gives 12.
 */
function buildField(reply: JsonObject, key: string): number {
  const value = reply[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  throw new WrongType(key);
}

/**
 * An absent field gives undefined, but a blank one gives an empty string. The `??` in `check`
 * therefore keeps an empty message and puts the default only in place of an absent one.
 */
function textField(reply: JsonObject, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value.trim();
  throw new WrongType(key);
}

/**
 * Accepts whole numbers with an optional sign; "1.2.3" and an empty text count as 0.
 */
function parseBuild(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

export class UpdateService {
  private static shared: UpdateService | undefined;

  static get instance(): UpdateService {
    UpdateService.shared ??= new UpdateService(httpClient(), installedBuildNumber, config.serviceUrl);
    return UpdateService.shared;
  }

  constructor(
    private readonly http: HttpClient,
    private readonly buildNumber: () => string | null,
    private readonly serviceUrl: string,
  ) {}

  /** Never fails: whatever goes wrong, the installed build is let through. */
  async check(): Promise<UpdateInfo> {
    try {
      const text = this.buildNumber();
      // No build number at all is a failure to read it, not a build 0 to lock out.
      if (text === null) return NO_UPDATE;
      const installed = parseBuild(text);
      const response = await this.http.request({
        method: 'GET',
        url: `${this.serviceUrl}${VERSION_PATH}`,
        timeoutMs: VERSION_TIMEOUT_MS,
      });
      if (response.status !== 200) return NO_UPDATE;
      const reply = readJsonObject(response);
      if (reply.ok !== true) return NO_UPDATE;
      const minBuild = buildField(reply, 'min_build');
      const latestBuild = buildField(reply, 'latest_build');
      const updateUrl = textField(reply, 'update_url') ?? '';
      const message = textField(reply, 'message') ?? DEFAULT_MESSAGE;
      // The minimum is tested first, so it wins over the latest build. With minimum 12 and latest
      // 16, build 11 is forced, 15 is offered the update and 16 passes.
      if (installed < minBuild) return { level: 'forced', updateUrl, message };
      if (installed >= latestBuild) return NO_UPDATE;
      return { level: 'optional', updateUrl, message };
    } catch {
      return NO_UPDATE;
    }
  }
}
