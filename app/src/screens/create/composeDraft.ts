import { cutToCharacters } from '../../models/textLength';
import type { PickedMedia } from '../../platform/mediaPickerAsset';

// The composer's draft as the preferences store keeps it: one JSON text, read back leniently so that
// a draft written by another build, or damaged, gives what can be read of it and never a crash.

export const DRAFT_KEY = 'vantello_compose_draft';
const FORMAT = 1;

/** Where a draft's picked file can be found again: its local address (native) or a kept copy (web). */
export interface DraftFileRef {
  readonly uri?: string;
  readonly key?: string;
}

export interface DraftMedia {
  readonly name: string;
  readonly mimeType: string;
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  readonly durationMs?: number;
  /** It came from the video choice. */
  readonly isVideo: boolean;
  /** Null when the file could not be kept: it must be picked again. */
  readonly file: DraftFileRef | null;
}

export interface ComposeDraft {
  /** The account that wrote it; it is offered to that account only. */
  readonly owner: string;
  readonly title: string;
  readonly category: string;
  readonly tags: string;
  readonly media: DraftMedia | null;
}

/** A picked file found again for a restored draft; `release` frees what finding it took. */
export interface RestoredFile {
  readonly media: PickedMedia;
  release(): void;
}

/** Keeps the picked file of a draft where the next opening can read it. */
export interface DraftFiles {
  /** Null when this file cannot be kept. */
  keep(media: PickedMedia): Promise<DraftFileRef | null>;
  /** Null when the file is gone or no longer readable. */
  restore(media: DraftMedia): Promise<RestoredFile | null>;
  forget(): Promise<void>;
}

/** A draft worth keeping holds a title, tags or a picked file; a category alone is no draft. */
export function isEmptyDraft(draft: ComposeDraft): boolean {
  return draft.title.trim() === '' && draft.tags.trim() === '' && draft.media === null;
}

export function draftMediaOf(media: PickedMedia, isVideo: boolean, file: DraftFileRef | null): DraftMedia {
  return {
    name: media.name,
    mimeType: media.mimeType,
    ...(media.size !== undefined && { size: media.size }),
    ...(media.width !== undefined && { width: media.width }),
    ...(media.height !== undefined && { height: media.height }),
    ...(media.durationMs !== undefined && { durationMs: media.durationMs }),
    isVideo,
    file,
  };
}

/** The picked file's description as the draft gives it back, at `uri`. */
export function pickedFromDraft(media: DraftMedia, uri: string, file?: Blob): PickedMedia {
  return {
    uri,
    name: media.name,
    mimeType: media.mimeType,
    ...(media.size !== undefined && { size: media.size }),
    ...(media.width !== undefined && { width: media.width }),
    ...(media.height !== undefined && { height: media.height }),
    ...(media.durationMs !== undefined && { durationMs: media.durationMs }),
    ...(file && { file }),
  };
}

export function encodeDraft(draft: ComposeDraft): string {
  return JSON.stringify({ v: FORMAT, ...draft });
}

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(object: Loose, key: string, max: number): string {
  const value = object[key];
  return typeof value === 'string' ? value.slice(0, max) : '';
}

function count(object: Loose, key: string): number | undefined {
  const value = object[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function fileRef(value: unknown): DraftFileRef | null {
  if (!isObject(value)) return null;
  const uri = typeof value.uri === 'string' && value.uri !== '' ? value.uri : undefined;
  const key = typeof value.key === 'string' && value.key !== '' ? value.key : undefined;
  if (!uri && !key) return null;
  return { ...(uri && { uri }), ...(key && { key }) };
}

function media(value: unknown): DraftMedia | null {
  if (!isObject(value)) return null;
  const mimeType = text(value, 'mimeType', 200);
  if (mimeType === '') return null;
  const size = count(value, 'size');
  const width = count(value, 'width');
  const height = count(value, 'height');
  const durationMs = count(value, 'durationMs');
  return {
    name: text(value, 'name', 500),
    mimeType,
    ...(size !== undefined && { size }),
    ...(width !== undefined && { width }),
    ...(height !== undefined && { height }),
    ...(durationMs !== undefined && { durationMs }),
    isVideo: value.isVideo === true,
    file: fileRef(value.file),
  };
}

export interface DraftLimits {
  readonly titleLength: number;
  readonly tagsLength: number;
  readonly categories: readonly string[];
}

/** The stored draft of `owner`, or null for none, another account's, an empty one, or one that is no draft at all. */
export function decodeDraft(stored: string | null, limits: DraftLimits, owner: string): ComposeDraft | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(value) || owner === '' || value.owner !== owner) return null;
  const category = limits.categories.find((known) => known === value.category) ?? limits.categories[0] ?? '';
  const draft: ComposeDraft = {
    owner,
    title: cutToCharacters(text(value, 'title', Infinity), limits.titleLength),
    category,
    tags: cutToCharacters(text(value, 'tags', Infinity), limits.tagsLength),
    media: media(value.media),
  };
  return isEmptyDraft(draft) ? null : draft;
}
