/*
 * Takes in new posts and profile pictures sent as multipart bodies. Both handlers count the
 * attempt against the user's upload limit, then let readUpload stream the files into media storage
 * while their callback decides which files are welcome and how large they may be. Only afterwards
 * does a database transaction make a row point at the stored files. Files and rows cannot commit
 * together, so each failure path discards the files stored so far.
 */
import type { Multipart } from '@fastify/multipart';
import { HttpError, badRequest } from '../http/errors.js';
import { charLength, hasControlCharacters } from '../http/input.js';
import type { MediaKind } from '../media/kinds.js';
import { discard, receiveFile, type StoredFile } from '../media/upload.js';
import { viewerOf, type Action, type ActionContext } from './context.js';
import { presentPost, presentUser } from './present.js';

export const CATEGORIES = ['Funny', 'Animals', 'Gaming', 'Memes', 'Fails', 'Interesting', 'Wholesome', 'Technology', 'WTF'] as const;
const MAX_TITLE_CHARS = 200;
const MAX_DESCRIPTION_CHARS = 2000;
const MAX_TAGS = 10;
const MAX_TAG_CHARS = 30;
const STILL_KINDS = new Set(['jpg', 'png', 'webp']);

/** Tags as stored: trimmed, without leading "#", lower-case, each once, in the order given. */
export function normalizeTags(text: string): string[] {
  // Empty pieces and repeats are dropped before anything is counted: "Cat, #cat,, dogs" gives
  // "cat" and "dogs", two tags towards the limit of ten.
  const tags: string[] = [];
  for (const piece of text.split(',')) {
    const tag = piece.trim().replace(/^#+/, '').trim().toLowerCase();
    if (tag === '' || tags.includes(tag)) continue;
    if (charLength(tag) > MAX_TAG_CHARS) throw badRequest(`A tag can be at most ${MAX_TAG_CHARS} characters.`);
    if (hasControlCharacters(tag, false)) throw badRequest('A tag holds characters that cannot be shown.');
    tags.push(tag);
  }
  if (tags.length > MAX_TAGS) throw badRequest(`Use at most ${MAX_TAGS} tags.`);
  return tags;
}

function checkTitle(raw: string | undefined): string {
  // The title is trimmed before the checks, so one of spaces alone is refused as missing and outer
  // spaces do not count towards the length.
  const title = (raw ?? '').trim();
  if (title === '') throw badRequest('Add a title first.');
  if (charLength(title) > MAX_TITLE_CHARS) throw badRequest(`A title can be at most ${MAX_TITLE_CHARS} characters.`);
  if (hasControlCharacters(title, false)) throw badRequest('The title holds characters that cannot be shown.');
  return title;
}

function checkCategory(raw: string | undefined): string {
  const wanted = (raw ?? '').trim().toLowerCase();
  // Matching ignores letter case, but the spelling of the list is what gets stored: " wtf" is kept
  // as "WTF".
  const category = CATEGORIES.find((candidate) => candidate.toLowerCase() === wanted);
  if (!category) throw badRequest(`Choose a category: ${CATEGORIES.join(', ')}.`);
  return category;
}

function checkDescription(raw: string | undefined): string {
  // Unlike a title, a missing description is fine and is stored as empty text.
  const description = (raw ?? '').trim();
  if (charLength(description) > MAX_DESCRIPTION_CHARS) {
    throw badRequest(`A description can be at most ${MAX_DESCRIPTION_CHARS} characters.`);
  }
  if (hasControlCharacters(description, true)) throw badRequest('The description holds characters that cannot be shown.');
  return description;
}

/**
 * Errors while reading the multipart stream: our refusals and the plugin's limits keep their
 * status; a disk failure is ours (500); anything else is a malformed body.
 */
function uploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  // The cast checks nothing, and anything can be thrown in JavaScript; hence the optional chaining
  // and the typeof tests. Node sets syscall on failed system calls such as a disk write.
  const e = error as { statusCode?: unknown; syscall?: unknown };
  if (typeof e?.statusCode === 'number' || typeof e?.syscall === 'string') return error;
  return badRequest('The upload could not be read: the multipart body is malformed.');
}

/** Reads the multipart body part by part, storing files as they stream in. */
async function readUpload(
  context: ActionContext,
  onFile: (fieldname: string, part: Multipart & { type: 'file' }, fields: Map<string, string>) => Promise<StoredFile>,
): Promise<{ fields: Map<string, string>; files: Map<string, StoredFile> }> {
  const fields = new Map<string, string>();
  const files = new Map<string, StoredFile>();
  const { media } = context.service;
  const { limits } = context.service.settings;
  try {
    // Twelve parts are the ten fields and two files together. The file size backstop is one byte
    // above the largest of the four limits, so a file of exactly its permitted size does not run
    // into it.
    const parts = context.request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: 16 * 1024,
        fields: 10,
        files: 2,
        parts: 12,
        headerPairs: 20,
        // A backstop only: each file's own limit, known from its first bytes, is checked first.
        fileSize: Math.max(limits.imageBytes, limits.videoBytes, limits.avatarBytes, limits.thumbnailBytes) + 1,
      },
    });
    // Parts come in the order of the body, and a file has to be read through before the next part
    // arrives. The callback therefore sees only the fields sent ahead of its file.
    for await (const part of parts) {
      if (part.type === 'field') {
        // A value over the size limit arrives cut short, so it is refused here rather than stored
        // incomplete. If a field name comes twice, the later value wins.
        if (part.valueTruncated) throw new HttpError(413, `The field "${part.fieldname}" is too long.`);
        if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
        continue;
      }
      // Checked before the second file is received: its entry would replace the first one in the
      // map, and the first file's name would be lost to the clean-up.
      if (files.has(part.fieldname)) throw badRequest(`Send only one "${part.fieldname}" file.`);
      files.set(part.fieldname, await onFile(part.fieldname, part, fields));
    }
    return { fields, files };
  } catch (error) {
    // The map holds the files whose receipt has finished; the one that failed midway never got an
    // entry. The caller gets no names when this throws, so they must be discarded here.
    await discard(media, [...files.values()].map((file) => file.name));
    throw uploadError(error);
  }
}

async function createPost(context: ActionContext) {
  const viewer = viewerOf(context);
  const { service } = context;
  // Counted before the body is read, so a user over the limit stores nothing. Posts and profile
  // pictures draw on the same allowance, as kind and key are the same in both handlers.
  await service.limit('upload', `user:${viewer.id}`);
  const { limits } = service.settings;
  const { media: storage } = service;
  const { fields, files } = await readUpload(context, async (fieldname, part, early) => {
    // The app sends the text fields first: refuse a bad title before taking in the media.
    if (early.has('title')) checkTitle(early.get('title'));
    if (early.has('category')) checkCategory(early.get('category'));
    if (fieldname === 'media') {
      return receiveFile(part.file, {
        storage,
        accepts: () => true,
        refusal: 'This kind of file is not supported. Use a JPEG, PNG, GIF or WebP image, or an MP4 or WebM video.',
        limitFor: (kind: MediaKind) => (kind.video ? limits.videoBytes : limits.imageBytes),
      });
    }
    if (fieldname === 'thumbnail') {
      return receiveFile(part.file, {
        storage,
        accepts: (kind) => STILL_KINDS.has(kind.format),
        refusal: 'The thumbnail must be a JPEG, PNG or WebP image.',
        limitFor: () => limits.thumbnailBytes,
      });
    }
    // Throwing here also makes readUpload discard a file it has already stored from the same body.
    throw badRequest(`Unexpected file "${fieldname}". Send "media" and, for a video, "thumbnail".`);
  });
  // From here on the files are this function's to clean up: readUpload has returned and will
  // discard nothing more.
  const stored = [...files.values()].map((file) => file.name);
  try {
    const media = files.get('media');
    if (!media) throw badRequest('Choose an image or video first.');
    // Checked again because the early checks skip a field that has not arrived yet; a title sent
    // after the media is first seen here.
    const title = checkTitle(fields.get('title'));
    const category = checkCategory(fields.get('category'));
    const tags = normalizeTags(fields.get('tags') ?? '');
    const description = checkDescription(fields.get('description'));
    // A still of its own is only meaningful for a video; an image is its own preview.
    const thumbnail = media.kind.video ? files.get('thumbnail') : undefined;
    const row = await service.store.transaction(async (tx) => {
      // The user's row is locked before the insert and the progress record, which belong to one
      // transaction: a post is not kept without its progress, nor the other way round.
      await tx.users.lock([viewer.id]);
      const id = await tx.posts.insert({
        userId: viewer.id,
        title,
        description,
        category,
        tags,
        media: media.name,
        format: media.kind.format,
        thumbnail: thumbnail?.name ?? '',
        mediaSize: media.picture,
        thumbnailSize: thumbnail?.picture,
        createdAt: service.nowSeconds(),
      });
      await service.progression.within(tx).recordPost(viewer.id, media.kind.video);
      // Read back after recordPost, inside the transaction, so the reply shows the post as these
      // steps leave it.
      return (await tx.posts.byId(id, viewer.id))!;
    });
    // A thumbnail sent with an image was stored as well, but the post's row does not name it, so
    // its file is dropped.
    if (!media.kind.video && files.has('thumbnail')) await discard(storage, [files.get('thumbnail')!.name]);
    return { post: presentPost(row, service.links()) };
  } catch (error) {
    await discard(storage, stored);
    throw error;
  }
}

async function profileAvatar(context: ActionContext) {
  const viewer = viewerOf(context);
  const { service } = context;
  await service.limit('upload', `user:${viewer.id}`);
  const { limits } = service.settings;
  const { media: storage } = service;
  const { files } = await readUpload(context, async (fieldname, part) => {
    if (fieldname !== 'avatar') throw badRequest(`Unexpected file "${fieldname}". Send the picture as "avatar".`);
    return receiveFile(part.file, {
      storage,
      accepts: (kind) => STILL_KINDS.has(kind.format),
      refusal: 'The profile picture must be a JPEG, PNG or WebP image.',
      limitFor: () => limits.avatarBytes,
    });
  });
  const avatar = files.get('avatar');
  if (!avatar) throw badRequest('Choose a picture first.');
  let previous = '';
  let user;
  try {
    user = await service.store.transaction(async (tx) => {
      // The lock makes two picture changes by one user take turns, so each sees the picture it
      // really replaces. Without it both could read the same old name, and the file of the change
      // overwritten would stay behind.
      previous = (await tx.users.lockById(viewer.id))?.avatar ?? '';
      await tx.users.setAvatar(viewer.id, avatar.name);
      return (await tx.users.byId(viewer.id))!;
    });
  } catch (error) {
    await discard(storage, [avatar.name]);
    throw error;
  }
  // The old file goes only after the commit; removed earlier, a rollback would leave the user's
  // row naming a file that is gone.
  if (previous !== '') await discard(storage, [previous]);
  return { user: presentUser(user, service.links()) };
}

export const UPLOAD_ACTIONS: Record<string, Action> = {
  create_post: { method: 'POST', body: 'multipart', auth: 'required', run: createPost },
  profile_avatar: { method: 'POST', body: 'multipart', auth: 'required', run: profileAvatar },
};
