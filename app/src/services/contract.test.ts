/**
 * The app's service client against the reference service: every operation's reply decodes.
 */
import path from 'node:path';
import { ApiException } from './apiException';
import { ApiService } from './apiService';
import { AuthService } from './authService';
import { nodeHttp } from './testing/nodeHttp';
import { startReferenceService, type ReferenceService } from './testing/referenceService';
import { FakeGoogle, MemoryPreferences, MemorySecureStore } from '../testing/platformFakes';
import type { GoogleAccount } from '../platform/types';

/**
 * Three levels up from app/src/services is the folder that holds both app and server, so the
 * uploads below read the seed files kept under server/seed.
 */
const SEED_MEDIA = path.resolve(__dirname, '..', '..', '..', 'server', 'seed');

// This limit also covers beforeAll, which has to start a service first, and it replaces Jest's
// default of five seconds per test or hook.
jest.setTimeout(60_000);

/**
 * All tests share these four, set once in beforeAll. The tests depend on their order: the first
 * one signs in, the middle ones use that session and leave posts and votes behind, and the last
 * one ends it.
 */
let service: ReferenceService;
let auth: AuthService;
let api: ApiService;
let google: FakeGoogle;

/**
 * The account fetches its token only when idToken is called, so service.url is read then and not
 * when the account is built. The service issues the token for the given email and name, and the
 * test merely passes it on.
 */
function devAccount(email: string, name: string): GoogleAccount {
  return {
    email,
    name,
    async idToken() {
      const response = await nodeHttp.request({
        method: 'POST',
        url: `${service.url}/dev/id-token`,
        headers: { 'Content-Type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify({ email, name })),
        timeoutMs: 5000,
      });
      return JSON.parse(new TextDecoder().decode(response.body)).id_token;
    },
  };
}

beforeAll(async () => {
  service = await startReferenceService();
  google = new FakeGoogle();
  auth = new AuthService({
    http: nodeHttp,
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    // The auth service gets a function returning the fake, while the tests keep the same object
    // and set its interactive account later.
    google: () => google,
    serviceUrl: service.url,
    deviceLabel: 'vantello-contract-persistent',
  });
  api = new ApiService(nodeHttp, auth, service.url);
});

// The optional call matters when beforeAll failed before assigning service: teardown then does
// nothing instead of adding a second error.
afterAll(() => service?.stop());

describe('the session against the service', () => {
  it('signs in with a development identity and refreshes the user', async () => {
    google.interactive = devAccount('contract.tester@example.com', 'Contract Tester');
    await auth.signInWithGoogle();
    expect(auth.isSignedIn).toBe(true);
    expect(auth.user).toMatchObject({ email: 'contract.tester@example.com', name: 'Contract Tester' });
    expect(typeof auth.user?.username).toBe('string');
    await auth.refreshMe();
    expect(auth.user).toMatchObject({ email: 'contract.tester@example.com' });
  });
});

describe('the queries', () => {
  it('pages every feed kind, with a tag filter and a resume anchor', async () => {
    // The arguments are the kind, the page, the tag and the anchor id; an empty tag and an anchor
    // of 0 ask for the plain feed.
    const fresh = await api.feed('fresh', 1, '', 0);
    expect(fresh.posts).toHaveLength(10);
    expect(fresh.hasMore).toBe(true);
    expect(fresh.nextPage).toBe(2);
    expect(fresh.latestId).toBe(fresh.posts[0]!.id);
    const ids = fresh.posts.map((p) => p.id);
    // Fresh posts must come with the highest id first. The copy is needed because sort works in
    // place and would otherwise reorder the very list it is compared with.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    const second = await api.feed('fresh', 2, '', 0);
    expect(second.posts.some((p) => ids.includes(p.id))).toBe(false);

    for (const kind of ['hot', 'top'] as const) expect((await api.feed(kind, 1, '', 0)).posts.length).toBeGreaterThan(0);

    // This needs at least one tagged post among the first ten; without one, find gives undefined
    // and the test stops here with a TypeError.
    const tag = fresh.posts.find((p) => p.tags.length > 0)!.tags[0]!;
    const tagged = await api.feed('fresh', 1, tag, 0);
    expect(tagged.posts.length).toBeGreaterThan(0);
    expect(tagged.posts.every((p) => p.tags.map((t) => t.toLowerCase()).includes(tag.toLowerCase()))).toBe(true);

    // The anchor is inclusive: anchoring at the fifth id makes that post itself the first of the
    // page, not the one after it.
    const anchored = await api.feed('fresh', 1, '', ids[4]!);
    expect(anchored.posts[0]!.id).toBe(ids[4]);
  });

  it('finds posts by id, one post with its address, its comments and the count of newer posts', async () => {
    const { posts, latestId } = await api.feed('fresh', 1, '', 0);
    // The unknown id is expected to be left out of the reply rather than to fail the whole
    // request. Both sides are sorted before comparing, so the order of the reply is not checked.
    const byIds = await api.postsByIds([posts[2]!.id, posts[0]!.id, 99_999_999]);
    expect(byIds.map((p) => p.id).sort()).toEqual([posts[0]!.id, posts[2]!.id].sort());

    const one = await api.post(posts[0]!.id);
    expect(one.id).toBe(posts[0]!.id);
    expect(one.url).toBe(`${service.url}/post/${one.id}`);
    expect(one.mediaUrl.startsWith(service.url)).toBe(true);
    expect(one.authorName).not.toBe('');

    const commented = posts.find((p) => p.commentCount > 0) ?? posts[0]!;
    const comments = await api.comments(commented.id);
    // One call brings at most 30 comments: a post with 12 yields 12, a post with 45 yields 30.
    expect(comments.length).toBe(Math.min(commented.commentCount, 30));

    // The post at index 3 has exactly those at indexes 0, 1 and 2 above it, hence a count of 3.
    const status = await api.newPostsStatus(posts[3]!.id);
    expect(status).toMatchObject({ count: 3, latestId });
  });

  it('turns a refusal into the service\'s message', async () => {
    await expect(api.post(99_999_999)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the interactions', () => {
  it('votes and withdraws the vote, comments and reports', async () => {
    const [target] = (await api.feed('fresh', 1, '', 0)).posts;
    const up = await api.vote(target!.id, 1);
    expect(up.viewerVote).toBe('up');
    expect(up.score).toBe(target!.score + (target!.viewerVote === 'up' ? 0 : 1));
    // Sending the same direction twice takes the vote back. The 0 sent further down is a down
    // vote, not a neutral one.
    const withdrawn = await api.vote(target!.id, 1);
    expect(withdrawn.viewerVote).toBe('');
    expect((await api.vote(target!.id, 0)).viewerVote).toBe('down');

    const comment = await api.addComment(target!.id, 'Lovely clip!');
    expect(comment.text).toBe('Lovely clip!');
    // The post is fetched again because target is a snapshot taken before the comment was added.
    expect((await api.post(target!.id)).commentCount).toBe(target!.commentCount + 1);

    expect(await api.reportPost(target!.id, 'other', 'Posted twice.')).not.toBe('');
  });

  it('publishes an image and a video with its thumbnail', async () => {
    const image = await api.createPost(
      'Animals',
      { uri: path.join(SEED_MEDIA, 'media', 'photo-01.jpg') },
      ['contract', 'photo'],
      null,
      '  A contract photo  ',
    );
    expect(image).toMatchObject({ title: 'A contract photo', category: 'Animals', tags: ['contract', 'photo'] });
    expect(image.isImage).toBe(true);

    const video = await api.createPost(
      'Gaming',
      { uri: path.join(SEED_MEDIA, 'media', 'clip-01.mp4') },
      [],
      { uri: path.join(SEED_MEDIA, 'media', 'clip-01.jpg') },
      'A contract clip',
    );
    expect(video.isVideo).toBe(true);
    expect(video.thumbnailUrl).not.toBe('');
    // The video was published after the image, so it must now lead the fresh feed.
    expect((await api.feed('fresh', 1, '', 0)).posts[0]!.id).toBe(video.id);
  });

  it('changes the username and the picture', async () => {
    const user = await api.updateProfile('  contract_tester_2  ');
    expect(user.username).toBe('contract_tester_2');
    const withPicture = await api.uploadProfileAvatar({ uri: path.join(SEED_MEDIA, 'avatars', 'user-01.png') });
    expect(String(withPicture.avatar)).toMatch(/^http/);
  });
});

describe('progression and celebrations', () => {
  it('reads the progression and drains the celebrations queue', async () => {
    const progression = await api.progression();
    expect(progression.xp).toBeGreaterThan(0);
    expect(progression.rank.name).not.toBe('');
    expect(progression.achievements.length).toBe(12);
    expect(progression.unlocked).toBeGreaterThan(0);

    const seen = new Set<number>();
    // Reading does not remove an event; acknowledging it does. The check on seen makes the test
    // fail if an acknowledged event comes back, where the loop would otherwise never end.
    for (let event = await api.nextCelebration(); event; event = await api.nextCelebration()) {
      expect(seen.has(event.id)).toBe(false);
      seen.add(event.id);
      await api.acknowledgeCelebration(event.id);
    }
    expect(seen.size).toBeGreaterThan(0);
  });
});

describe('signing out', () => {
  it('revokes the token on the service', async () => {
    // The token is copied before signing out, because the test needs it afterwards to show that
    // the service itself refuses it.
    const old = auth.token!;
    await auth.signOut();
    // The pause gives the revocation 200 ms to take effect on the service before the old token is
    // tried.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A second client carrying only the old token bypasses the signed-out session, so the
    // rejection has to come from the service.
    const stale = new ApiService(nodeHttp, { token: old }, service.url);
    await expect(stale.progression()).rejects.toBeInstanceOf(ApiException);
    // Without a session, asking for a celebration yields null, whereas the stale token above makes
    // the request reject.
    expect(await api.nextCelebration()).toBeNull();
  });
});
