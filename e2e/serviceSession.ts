import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './harness';

// Another device of a user, talking to the reference service straight from the test: it acts on
// the service while the phone under test does nothing, as someone elsewhere would.

const PHOTO = path.join(REPO_ROOT, 'e2e', 'fixtures', 'compose-photo.jpg');

export interface ServiceSession {
  /** The service's answer to one action, failing the test on a refusal. */
  call(action: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Publishes a photo post; its id. */
  publish(title: string): Promise<number>;
  vote(postId: number): Promise<{ score: number }>;
  comment(postId: number, text: string): Promise<void>;
  /** The user's XP as the service has it now. */
  xp(): Promise<number>;
}

async function reply(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json()) as Record<string, unknown>;
  assert.equal(body.ok, true, `${what}: ${JSON.stringify(body)}`);
  return body;
}

/** Signs `email` in with a development identity, as a second device of that user. */
export async function sessionOf(url: string, email: string): Promise<ServiceSession> {
  const json = { 'content-type': 'application/json' };
  const minted = await reply(
    await fetch(`${url}/dev/id-token`, { method: 'POST', headers: json, body: JSON.stringify({ email }) }),
    'id token',
  );
  const signedIn = await reply(
    await fetch(`${url}/api/mobile.php?action=auth_google`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ id_token: minted.id_token, device: 'e2e elsewhere' }),
    }),
    'sign-in',
  );
  const bearer = { authorization: `Bearer ${String(signedIn.token)}` };
  const call: ServiceSession['call'] = async (action, body) => {
    const init: RequestInit =
      body === undefined
        ? { headers: bearer }
        : { method: 'POST', headers: { ...bearer, ...json }, body: JSON.stringify(body) };
    return reply(await fetch(`${url}/api/mobile.php?action=${action}`, init), action);
  };
  return {
    call,
    async publish(title) {
      const form = new FormData();
      form.set('title', title);
      form.set('category', 'Funny');
      form.set('tags', 'pulled');
      form.set('media', new Blob([readFileSync(PHOTO)], { type: 'image/jpeg' }), 'photo.jpg');
      const body = await reply(
        await fetch(`${url}/api/mobile.php?action=create_post`, { method: 'POST', headers: bearer, body: form }),
        'create_post',
      );
      return Number((body.post as { id: number }).id);
    },
    async vote(postId) {
      const body = await call('vote', { post_id: postId, type: 1 });
      return { score: Number((body.post as { score: number }).score) };
    },
    async comment(postId, text) {
      await call('comment', { post_id: postId, text });
    },
    async xp() {
      return Number((await call('progression')).xp);
    },
  };
}
