/*
 * Drives the post screen's state object through sending, loading, scrolling, sharing and closing,
 * with no view mounted. A fake service records each request and leaves it pending, so a test acts,
 * answers the recorded call, lets the promise callbacks run and then inspects the snapshot, the
 * messages or the calls. Time is Jest's fake clock, which makes the scroll delays exact. Each test
 * builds its own state through the shared setup function, so nothing carries over between tests
 * except the constant records.
 */
import { CommentModel } from '../../models/comment';
import { PostModel } from '../../models/post';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http';
import type { ShareOutcome } from '../../platform/share';
import { ApiException } from '../../services/apiException';
import {
  COMMENT_MAX_LENGTH,
  LINK_COPIED,
  PostScreenState,
  SHARING_UNAVAILABLE,
  SIGN_IN_TO_COMMENT,
  type CommentsScroller,
} from './postScreenState';
import { deferred, type Deferred } from '../../testing/deferred';

/** Holds every request open until the test answers it, so the test decides the order of completions. */
class FakeApi {
  /**
   * Calls are kept in the order they were made, so index 0 is the first request and the list's
   * length shows how many went out.
   */
  readonly posts: (Deferred<PostModel> & { id: number })[] = [];
  readonly commentLoads: (Deferred<readonly CommentModel[]> & { postId: number })[] = [];
  readonly sends: (Deferred<CommentModel> & { postId: number; text: string; key: string | undefined })[] = [];

  post = (id: number) => this.track(this.posts, { id }).promise;
  comments = (postId: number) => this.track(this.commentLoads, { postId }).promise;
  addComment = (postId: number, text: string, key?: string) => this.track(this.sends, { postId, text, key }).promise;

  /**
   * Merges the promise and its resolve and reject functions with the call's arguments into one
   * record. The state awaits the promise while the test settles the same record from the list.
   */
  private track<T, Extra extends object>(list: (Deferred<T> & Extra)[], extra: Extra): Deferred<T> {
    const call = { ...deferred<T>(), ...extra };
    list.push(call);
    return call;
  }
}

/**
 * Both records have id 7 but differ in title, address and comment count (4 and 9), so an assertion
 * can tell which one the screen holds.
 */
const opener = PostModel.fromJson({ id: 7, title: 'Opened', url: 'https://vantello.test/post/7', comments: 4 });
const refreshed = PostModel.fromJson({ id: 7, title: 'Refreshed', url: 'https://vantello.test/p/7', comments: 9 });
const comment = (text: string) => CommentModel.fromJson({ name: 'Ada', text });

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so the scroll
 * attempts at 30 ms and later do not fire as a side effect.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * No timers are passed, so the state uses its default ones under Jest's fake clock. No
 * withdrawMessage is passed either, so withdrawing an earlier failure does nothing here and the
 * messages list only grows.
 */
function setup({ signedIn = true, share = async (): Promise<ShareOutcome> => 'shared' } = {}) {
  const api = new FakeApi();
  const messages: string[] = [];
  const shareCalls: [string, string][] = [];
  const state = new PostScreenState(opener, {
    api,
    isSignedIn: () => signedIn,
    showMessage: (text) => messages.push(text),
    share: (text, title) => {
      shareCalls.push([text, title]);
      return share();
    },
  });
  return { api, state, messages, shareCalls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('send', () => {
  // The last two rows differ only in being signed in: the blank check comes before the sign-in
  // check, so a blank draft does not prompt a signed-out user either.
  it.each([
    ['', true],
    ['   ', true],
    [' \n\n\t \n', true],
    [' \n\n\t \n', false],
  ])('does nothing at all for %j (signed in: %s)', async (draft, signedIn) => {
    const { api, state, messages } = setup({ signedIn });
    state.setDraft(draft);
    const before = state.state;
    await state.send();
    expect(api.sends).toHaveLength(0);
    expect(messages).toEqual([]);
    // Compares identity, not content: the snapshot must be the very same object, which shows that
    // send returned before it set any state.
    expect(state.state).toBe(before);
  });

  it('sends the text trimmed at both ends, with its inner line breaks', async () => {
    const { api, state } = setup();
    state.setDraft('  \n first line\n\n  second \t\n');
    // Not awaited, because the request is never answered here. The call still runs synchronously
    // up to its first await, so the request is recorded and the sending flag is set by the next
    // line.
    void state.send();
    expect(api.sends.map(({ postId, text }) => [postId, text])).toEqual([[7, 'first line\n\n  second']]);
    expect(state.state.sending).toBe(true);
  });

  // In the first row the list is still undefined, and send treats that as empty. The count comes
  // from the record, not from the list's length: the opener's 4 becomes 5 in both rows.
  it.each([
    ['before the comments have loaded', undefined, ['new']],
    ['after the comments loaded', ['older', 'oldest'], ['new', 'older', 'oldest']],
  ])('on success, %s: empties the field, puts the comment first and counts it', async (_case, loaded, expected) => {
    const { api, state } = setup();
    state.start({ openComments: false });
    if (loaded) {
      api.commentLoads[0]!.resolve(loaded.map(comment));
      await settle();
    }
    state.setDraft('new');
    const sent = state.send();
    api.sends[0]!.resolve(comment('new'));
    await sent;
    expect(state.state.draft).toBe('');
    expect(state.state.comments?.map((c) => c.text)).toEqual(expected);
    expect(state.state.post.commentCount).toBe(5);
    expect(state.state.sending).toBe(false);
  });

  // The last two rows cover failures with no usable text, an empty message and a thrown string;
  // both fall back to the general wording.
  it.each([
    [new ApiException('You are commenting too fast.'), 'You are commenting too fast.'],
    [new HttpTimeoutError(), 'Vantello took too long to answer. Check your connection.'],
    [new HttpTransportError(), 'Could not reach Vantello. Check your connection.'],
    [new ApiException(''), 'Request failed.'],
    ['not an error', 'Request failed.'],
  ])('on failure %p: shows %j, keeps the text and can send again', async (failure, message) => {
    const { api, state, messages } = setup();
    state.setDraft('keep me');
    const sent = state.send();
    api.sends[0]!.reject(failure);
    await sent;
    expect(messages).toEqual([message]);
    // The comments stay undefined and the record stays the opener itself, because the new comment
    // and the raised count are set only after the service has answered.
    expect(state.state).toMatchObject({ draft: 'keep me', sending: false, comments: undefined });
    expect(state.state.post).toBe(opener);
    void state.send();
    expect(api.sends).toHaveLength(2);
    // Sent again unchanged, it is the same write: the service makes it once if the first reached it.
    expect(api.sends[1]!.key).toBe(api.sends[0]!.key);
  });

  // The first key is dropped because the text differs from the failed one. The third send repeats
  // the second's text but still gets a new key, since a remembered failure is cleared when a send
  // begins and is stored again only if that send fails.
  it('a comment changed after a failure, or sent after a success, is a new write', async () => {
    const { api, state } = setup();
    state.setDraft('one');
    const first = state.send();
    api.sends[0]!.reject(new HttpTransportError());
    await first;
    state.setDraft('one, edited');
    const second = state.send();
    api.sends[1]!.resolve(comment('one, edited'));
    await second;
    state.setDraft('one, edited');
    void state.send();
    const keys = api.sends.map((send) => send.key);
    expect(keys.every((key) => typeof key === 'string')).toBe(true);
    expect(new Set(keys).size).toBe(3);
  });

  it('signed out: asks to sign in, sends nothing and keeps the text', async () => {
    const { api, state, messages } = setup({ signedIn: false });
    state.setDraft('hello');
    await state.send();
    expect(messages).toEqual([SIGN_IN_TO_COMMENT]);
    expect(api.sends).toHaveLength(0);
    expect(state.state.draft).toBe('hello');
  });

  // The first call sets the sending flag before it awaits anything, so the second call in the same
  // tick already sees it and returns.
  it('sends once while a send is in flight', () => {
    const { api, state } = setup();
    state.setDraft('twice');
    void state.send();
    void state.send();
    expect(api.sends).toHaveLength(1);
  });
});

it('the field holds at most 1000 characters', () => {
  const { state } = setup();
  state.setDraft('x'.repeat(COMMENT_MAX_LENGTH + 5));
  expect(state.state.draft).toHaveLength(COMMENT_MAX_LENGTH);
});

describe('loading', () => {
  it('start asks for the post and its comments, once each', () => {
    const { api, state } = setup();
    state.start({ openComments: false });
    // This extra call returns at once, because start has already set the loading flag
    // synchronously; hence one comments request and not two.
    void state.loadComments();
    expect(api.posts.map((call) => call.id)).toEqual([7]);
    expect(api.commentLoads.map((call) => call.postId)).toEqual([7]);
    expect(state.state.loadingComments).toBe(true);
  });

  // After a failure the list is still undefined rather than an empty array, so the state keeps "no
  // reply yet" distinct from "no comments".
  it.each([
    ['answer', (call: Deferred<readonly CommentModel[]>) => call.resolve([comment('a'), comment('b')]), ['a', 'b']],
    ['failure', (call: Deferred<readonly CommentModel[]>) => call.reject(new Error('offline')), undefined],
  ])('a comments %s ends the loading, showing the list or the empty box', async (_case, reply, expected) => {
    const { api, state, messages } = setup();
    state.start({ openComments: false });
    reply(api.commentLoads[0]!);
    await settle();
    expect(state.state.loadingComments).toBe(false);
    expect(state.state.comments?.map((c) => c.text)).toEqual(expected);
    expect(messages).toEqual([]);
  });

  it.each([
    ['answers', (call: Deferred<PostModel>) => call.resolve(refreshed), refreshed],
    ['fails', (call: Deferred<PostModel>) => call.reject(new ApiException('Post not found.')), opener],
  ])('when the refresh %s the screen shows the right record, silently', async (_case, reply, expected) => {
    const { api, state, messages } = setup();
    state.start({ openComments: false });
    reply(api.posts[0]!);
    await settle();
    expect(state.state.post).toBe(expected);
    expect(messages).toEqual([]);
  });

  // The refresh replaces the whole record, while a send adds one to whichever record is current.
  // Refresh first gives 9 + 1 = 10; send first gives 4 + 1 = 5, which the refresh then overwrites
  // with 9.
  it.each([
    ['the refresh, then the send', ['refresh', 'send'], { title: 'Refreshed', commentCount: 10 }],
    ['the send, then the refresh', ['send', 'refresh'], { title: 'Refreshed', commentCount: 9 }],
  ])('whichever completes last wins: %s', async (_case, order, expected) => {
    const { api, state } = setup();
    state.start({ openComments: false });
    state.setDraft('hi');
    void state.send();
    for (const step of order) {
      if (step === 'refresh') api.posts[0]!.resolve(refreshed);
      else api.sends[0]!.resolve(comment('hi'));
      // Settling inside the loop finishes one reply's state change before the next is given, which
      // is what makes the order of completions real.
      await settle();
    }
    expect(state.state.post).toMatchObject(expected);
  });
});

describe('scrollToComments', () => {
  // The block counts as laid out once the fake clock reaches the given time; the default of 0
  // means from the start. Each reveal is stored with the moment it happened.
  function scroller(laidOutFrom = 0) {
    const reveals: [number, boolean][] = [];
    const fake: CommentsScroller = {
      laidOut: () => Date.now() >= laidOutFrom,
      reveal: (animated) => reveals.push([Date.now(), animated]),
    };
    return { fake, reveals };
  }

  it('jumps at 30 ms, then glides at 320 ms and 900 ms', () => {
    const start = Date.now();
    const { state } = setup();
    const { fake, reveals } = scroller();
    state.attachScroller(fake);
    state.start({ openComments: true });
    // Stops one millisecond short of the first attempt to pin its lower bound; the next advance
    // then passes all three delays.
    jest.advanceTimersByTime(29);
    expect(reveals).toEqual([]);
    jest.advanceTimersByTime(2000);
    expect(reveals.map(([at, animated]) => [at - start, animated])).toEqual([
      [30, false],
      [320, true],
      [900, true],
    ]);
  });

  // The block is laid out from 100 ms, so the attempt at 30 ms finds nowhere to scroll. It is not
  // retried; the attempts at 320 ms and 900 ms were scheduled from the outset and go ahead.
  it('skips an attempt while the comments block is not laid out', () => {
    const start = Date.now();
    const { state } = setup();
    const { fake, reveals } = scroller(start + 100);
    state.attachScroller(fake);
    state.scrollToComments();
    jest.advanceTimersByTime(2000);
    expect(reveals.map(([at]) => at - start)).toEqual([320, 900]);
  });

  // Closing at once cancels all three attempts. Closing at 500 ms comes after those at 30 ms and
  // 320 ms, so only the one at 900 ms is cancelled.
  it.each([
    [0, 0],
    [500, 2],
  ])('closing the screen at %i ms leaves %i attempts made', (closeAt, made) => {
    const { state } = setup();
    const { fake, reveals } = scroller();
    state.attachScroller(fake);
    state.scrollToComments();
    jest.advanceTimersByTime(closeAt);
    state.close();
    jest.advanceTimersByTime(2000);
    expect(reveals).toHaveLength(made);
  });

  it('does not scroll unless asked', () => {
    const { state } = setup();
    const { fake, reveals } = scroller();
    state.attachScroller(fake);
    state.start({ openComments: false });
    jest.advanceTimersByTime(2000);
    expect(reveals).toEqual([]);
  });
});

it('ignores every reply that arrives after the screen closed', async () => {
  const { api, state, messages } = setup();
  state.start({ openComments: false });
  state.setDraft('late');
  void state.send();
  // Taken after the send has started, so the expected snapshot still has its loading and sending
  // flags set: replies after closing do not even reset those.
  const before = state.state;
  const redraw = jest.fn();
  state.subscribe(redraw);
  state.close();
  api.posts[0]!.resolve(refreshed);
  api.commentLoads[0]!.resolve([comment('a')]);
  // A rejection takes the catch path, which has its own closed check before it shows a message.
  api.sends[0]!.reject(new ApiException('Too late.'));
  await settle();
  expect(state.state).toBe(before);
  expect(redraw).not.toHaveBeenCalled();
  expect(messages).toEqual([]);
});

describe('share', () => {
  // The title and address are read when share is called, so sharing before and after the refresh
  // gives different text from the same state object.
  it('shares the title, a line break and the address of the record shown now', async () => {
    const { api, state, shareCalls } = setup();
    state.start({ openComments: false });
    await state.share();
    api.posts[0]!.resolve(refreshed);
    await settle();
    await state.share();
    expect(shareCalls).toEqual([
      ['Opened\nhttps://vantello.test/post/7', 'Opened'],
      ['Refreshed\nhttps://vantello.test/p/7', 'Refreshed'],
    ]);
  });

  // A share function that rejects is treated like a "failed" outcome, so the last two rows expect
  // the same message and the rejection does not reach the caller.
  it.each<[string, () => Promise<ShareOutcome>, string[]]>([
    ['shared', async () => 'shared', []],
    ['copied', async () => 'copied', [LINK_COPIED]],
    ['failed', async () => 'failed', [SHARING_UNAVAILABLE]],
    ['thrown', () => Promise.reject(new Error('no sheet')), [SHARING_UNAVAILABLE]],
  ])('an outcome of %s gives its message', async (_case, share, expected) => {
    const { state, messages } = setup({ share });
    await state.share();
    expect(messages).toEqual(expected);
  });
});
