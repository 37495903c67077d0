/*
 * Runs PostCardActions against mocked services, sheets and share functions, without rendering a
 * card. The setup helper builds one instance with quiet defaults, and a test overrides the mocks
 * it needs, calls an action and checks the messages, calls and state. Deferred promises hold an
 * answer back so that a test can close the card or hand it another post in between. The cases
 * cover voting, receiving a post, saving, reporting and sharing.
 */
import { PostModel } from '../../models/post';
import { ReadableError } from '../../platform/readableError';
import type { ShareOutcome } from '../../platform/share';
import type { ReportReason, VoteType } from '../../services/api/interactions';
import { ApiException } from '../../services/apiException';
import type { JsonObject } from '../../models/json';
import {
  LINK_COPIED,
  POST_SAVED,
  PostCardActions,
  REMOVED_FROM_SAVED,
  SHARING_UNAVAILABLE,
  SIGN_IN_TO_VOTE,
  shareAddresses,
  type PostMenuChoice,
  type ShareTarget,
} from './postCardActions';
import { deferred } from '../../testing/deferred';

/**
 * Later keys win, so a test overrides just the fields it names. The "&" in the title shows whether
 * encoding happens, and media and thumbnail differ so a test can tell which one was used. Each
 * call makes a new object, which the identity checks rely on.
 */
const post = (json: JsonObject = {}) =>
  PostModel.fromJson({
    id: 7,
    title: 'A & B',
    url: 'https://vantello.test/post/7',
    media_url: 'https://vantello.test/m/7.jpg',
    thumbnail_url: 'https://vantello.test/t/7.jpg',
    score: 3,
    ...json,
  });

/**
 * Ten microtask turns let a chain of awaits run on after a deferred promise settles. Timers are
 * not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The defaults are a signed-in viewer, sheets that are dismissed, and opening and sharing that
 * succeed. No withdrawMessage is passed, so the actions must work without one.
 */
function setup(initial = post()) {
  const messages: string[] = [];
  // Kept in an object that isSignedIn reads at each call, so a test can sign the viewer out after
  // the actions were built.
  const state = { signedIn: true };
  // vote has no default answer: a test that gets as far as sending a vote supplies its own.
  const api = {
    vote: jest.fn<Promise<PostModel>, [number, VoteType]>(),
    reportPost: jest.fn<Promise<string>, [number, ReportReason, string]>(async () => 'Report sent. Thank you.'),
  };
  const saved = {
    toggle: jest.fn<Promise<boolean>, [number]>(async () => true),
    contains: jest.fn<boolean, [number]>(() => false),
  };
  // Undefined is what a dismissed sheet or dialog answers.
  const ui = {
    choosePostMenu: jest.fn<Promise<PostMenuChoice | undefined>, [boolean]>(async () => undefined),
    chooseReportReason: jest.fn<Promise<ReportReason | undefined>, []>(async () => undefined),
    askOtherReason: jest.fn<Promise<string | undefined>, []>(async () => undefined),
    chooseShareTarget: jest.fn<Promise<ShareTarget | undefined>, []>(async () => undefined),
  };
  const openExternal = jest.fn<Promise<boolean>, [string]>(async () => true);
  const shareSheet = jest.fn<Promise<ShareOutcome>, [string, string]>(async () => 'shared');
  const onChanged = jest.fn<void, [PostModel]>();
  const actions = new PostCardActions(initial, {
    api,
    saved,
    isSignedIn: () => state.signedIn,
    showMessage: (text) => messages.push(text),
    ui,
    openExternal,
    shareSheet,
    onChanged,
  });
  const redraws = jest.fn();
  // Subscribed after construction, so the count covers later changes alone.
  actions.subscribe(redraws);
  return { actions, state, api, saved, ui, openExternal, shareSheet, onChanged, messages, redraws };
}

describe('vote', () => {
  it.each([1, 0] as const)('signed out, arrow %d only says how to sign in', (type) => {
    const t = setup();
    t.state.signedIn = false;
    // Not awaited: the message has to be there synchronously, before any promise settles.
    void t.actions.vote(type);
    expect(t.messages).toEqual([SIGN_IN_TO_VOTE]);
    expect(t.api.vote).not.toHaveBeenCalled();
    expect(t.actions.state.voting).toBe(false);
  });

  // The first and third rows tap the arrow that is already on. The request still carries the
  // tapped arrow and is not translated into a "remove my vote" of its own.
  it.each([
    ['up', 1],
    ['up', 0],
    ['down', 0],
    ['', 1],
  ] as const)('with viewer vote "%s" sends the tapped arrow %d', (viewerVote, type) => {
    const t = setup(post({ viewer_vote: viewerVote }));
    // Never settles, because the outgoing call is all this test looks at.
    t.api.vote.mockReturnValue(new Promise(() => undefined));
    void t.actions.vote(type);
    expect(t.api.vote).toHaveBeenCalledWith(7, type, expect.any(String));
  });

  it('ignores taps while in flight, then shows the service record and hands it on', async () => {
    const t = setup();
    const answer = deferred<PostModel>();
    t.api.vote.mockReturnValue(answer.promise);
    // Both taps come in the same turn, so the in-flight mark must be set before the first await;
    // otherwise the second tap would send too.
    void t.actions.vote(1);
    void t.actions.vote(0);
    expect(t.api.vote).toHaveBeenCalledTimes(1);
    expect(t.actions.state.voting).toBe(true);
    expect(t.actions.state.post.score).toBe(3); // nothing moves before the answer

    const updated = post({ score: 4, viewer_vote: 'up' });
    answer.resolve(updated);
    await flush();
    expect(t.actions.state).toEqual({ post: updated, voting: false });
    expect(t.onChanged).toHaveBeenCalledWith(updated);
    expect(t.messages).toEqual([]);
  });

  it('on failure shows the service message, keeps the record and lets the arrows work again', async () => {
    const t = setup();
    // Held to show that a failure leaves the record as it was, with no optimistic score to undo.
    const before = t.actions.state.post;
    t.api.vote.mockRejectedValueOnce(new ApiException('Post not found.'));
    await t.actions.vote(1);
    expect(t.messages).toEqual(['Post not found.']);
    expect(t.actions.state).toEqual({ post: before, voting: false });
    expect(t.onChanged).not.toHaveBeenCalled();

    // The second request proves the arrows were released: were voting still set, this tap would be
    // ignored and the count would stay at 1.
    t.api.vote.mockResolvedValueOnce(post({ score: 4 }));
    await t.actions.vote(1);
    expect(t.api.vote).toHaveBeenCalledTimes(2);
  });

  it('a refusal without words reads the app’s one neutral text, and the next vote takes the old message back', async () => {
    const t = setup();
    const withdrawn: string[] = [];
    // Built by hand because setup passes no withdrawMessage, which is what this test observes.
    const actions = new PostCardActions(post(), {
      api: t.api,
      saved: t.saved,
      isSignedIn: () => true,
      showMessage: (text) => t.messages.push(text),
      withdrawMessage: (text) => withdrawn.push(text),
      ui: t.ui,
      openExternal: t.openExternal,
      shareSheet: t.shareSheet,
    });
    // An empty service message must not become an empty notice, so the neutral text stands in. The
    // next vote then withdraws that very text.
    t.api.vote.mockRejectedValueOnce(new ApiException(''));
    await actions.vote(1);
    expect(t.messages).toEqual(['Request failed.']);
    t.api.vote.mockResolvedValueOnce(post({ score: 4 }));
    await actions.vote(1);
    expect(withdrawn).toEqual(['Request failed.']);
  });

  it('the same arrow tapped again after a failure is the same write; a new vote is a new one', async () => {
    // Five votes are sent. The second repeats the first after a failure and must reuse its key, so
    // that the two count as one write. The third follows a success, the fourth another success,
    // and the fifth switches arrow after a failure; each of these needs a fresh key.
    const t = setup();
    t.api.vote.mockRejectedValueOnce(new Error('lost'));
    await t.actions.vote(1);
    t.api.vote.mockResolvedValueOnce(post({ score: 4 }));
    await t.actions.vote(1);
    t.api.vote.mockResolvedValueOnce(post({ score: 3 }));
    await t.actions.vote(1);
    t.api.vote.mockRejectedValueOnce(new Error('lost'));
    await t.actions.vote(1);
    t.api.vote.mockResolvedValueOnce(post({ score: 2 }));
    await t.actions.vote(0);
    // The mock is typed with two arguments, so the cast is needed to reach the third, the write's
    // key.
    const keys = t.api.vote.mock.calls.map((call) => (call as unknown[])[2]);
    expect(keys[1]).toBe(keys[0]);
    // Call 1 is left out because it shares the key of call 0; the other four must all differ.
    expect(new Set([keys[0], keys[2], keys[3], keys[4]]).size).toBe(4);
  });

  it('after the card is gone: no redraw, no message, but the record still reaches onChanged', async () => {
    const t = setup();
    const updated = post({ score: 9 });
    const answer = deferred<PostModel>();
    t.api.vote.mockReturnValueOnce(answer.promise);
    void t.actions.vote(1);
    // Forgets redraws from the start of the vote, so that only those after closing would count.
    t.redraws.mockClear();
    t.actions.close();
    answer.resolve(updated);
    await flush();
    expect(t.redraws).not.toHaveBeenCalled();
    expect(t.actions.state.post.score).toBe(3);
    // Closing silences the card, not the vote: the service has recorded it, so the list behind the
    // card still has to learn the new record.
    expect(t.onChanged).toHaveBeenCalledWith(updated);
  });

  it('a failure after the card is gone says nothing', async () => {
    const t = setup();
    const answer = deferred<PostModel>();
    t.api.vote.mockReturnValueOnce(answer.promise);
    void t.actions.vote(1);
    t.actions.close();
    answer.reject(new ApiException('Nope.'));
    await flush();
    expect(t.messages).toEqual([]);
  });

  it('a card handed another post meanwhile keeps that post', async () => {
    const t = setup();
    const answer = deferred<PostModel>();
    t.api.vote.mockReturnValueOnce(answer.promise);
    void t.actions.vote(1);
    // The answer for post 7 arrives when the card already shows post 8. It must not replace that
    // post, yet the arrows must be released.
    const other = post({ id: 8 });
    t.actions.receive(other);
    answer.resolve(post({ score: 4 }));
    await flush();
    expect(t.actions.state).toEqual({ post: other, voting: false });
  });
});

describe('receive', () => {
  it('takes any other object, even of the same post, and ignores the same object', () => {
    const t = setup();
    const same = t.actions.state.post;
    t.actions.receive(same);
    expect(t.redraws).not.toHaveBeenCalled();
    // Equal in content but a different object. The comparison is by identity, so a refreshed copy
    // of the same post is taken.
    const again = post();
    t.actions.receive(again);
    expect(t.actions.state.post).toBe(again);
  });
});

describe('options sheet and saving', () => {
  // The sheet is told the state before the tap, while the message follows the state that toggle
  // resolves to afterwards.
  it.each([
    [false, true, POST_SAVED],
    [true, false, REMOVED_FROM_SAVED],
  ])('saved before: %s → the sheet knows it, toggling says so', async (savedBefore, savedAfter, message) => {
    const t = setup();
    t.saved.contains.mockReturnValue(savedBefore);
    t.saved.toggle.mockResolvedValue(savedAfter);
    t.ui.choosePostMenu.mockResolvedValue('save');
    await t.actions.openPostMenu();
    expect(t.ui.choosePostMenu).toHaveBeenCalledWith(savedBefore);
    expect(t.saved.toggle).toHaveBeenCalledWith(7);
    expect(t.messages).toEqual([message]);
  });

  it('shows why saving failed', async () => {
    const t = setup();
    // The error's own words reach the viewer unchanged.
    t.saved.toggle.mockRejectedValue(new ReadableError('Your saved posts could not be read, so nothing was changed. Try again.'));
    await t.actions.toggleSaved();
    expect(t.messages).toEqual(['Your saved posts could not be read, so nothing was changed. Try again.']);
  });

  it('"Report post" leads to the report sheet', async () => {
    const t = setup();
    t.ui.choosePostMenu.mockResolvedValue('report');
    await t.actions.openPostMenu();
    expect(t.ui.chooseReportReason).toHaveBeenCalled();
  });

  // The word "fail" is no menu choice but a marker that makes the sheet reject. A rejected sheet
  // must end as quietly as a dismissed one, without a message or an unhandled rejection.
  it.each([
    ['dismissed', undefined, false],
    ['chosen after the card is gone', 'save', true],
    ['failing to open', 'fail', false],
  ] as const)('a menu %s does nothing', async (_case, choice, closeFirst) => {
    const t = setup();
    if (choice === 'fail') t.ui.choosePostMenu.mockRejectedValue(new Error('no host'));
    else t.ui.choosePostMenu.mockResolvedValue(choice);
    // Opened first and awaited last, so that the choice arrives after the card has closed.
    const opening = t.actions.openPostMenu();
    if (closeFirst) t.actions.close();
    await opening;
    expect(t.saved.toggle).not.toHaveBeenCalled();
    expect(t.ui.chooseReportReason).not.toHaveBeenCalled();
    expect(t.messages).toEqual([]);
  });
});

describe('report', () => {
  it.each(['violence', 'disrespect', 'guidelines', 'nudity', 'inappropriate'] as const)(
    '"%s" is sent at once with empty details',
    async (reason) => {
      const t = setup();
      t.ui.chooseReportReason.mockResolvedValue(reason);
      t.api.reportPost.mockResolvedValue('Thanks, we will look at it.');
      await t.actions.openReportSheet();
      // These reasons need no explanation, so the dialog is skipped and the details go out as an
      // empty string.
      expect(t.ui.askOtherReason).not.toHaveBeenCalled();
      expect(t.api.reportPost).toHaveBeenCalledWith(7, reason, '', expect.any(String));
      expect(t.messages).toEqual(['Thanks, we will look at it.']);
    },
  );

  it('"Other" sends the dialog text trimmed', async () => {
    const t = setup();
    t.ui.chooseReportReason.mockResolvedValue('other');
    // The padding here is deliberate: trimming must happen in the actions too, whatever the dialog
    // already did.
    t.ui.askOtherReason.mockResolvedValue('  spam links \n');
    await t.actions.openReportSheet();
    expect(t.api.reportPost).toHaveBeenCalledWith(7, 'other', 'spam links', expect.any(String));
  });

  // Blank text trims to nothing and is treated like a cancelled dialog, so no empty "other" report
  // goes out.
  it.each([
    ['cancelled', undefined],
    ['blank', ' \n\t '],
  ])('"Other" %s sends nothing', async (_case, given) => {
    const t = setup();
    t.ui.chooseReportReason.mockResolvedValue('other');
    t.ui.askOtherReason.mockResolvedValue(given);
    await t.actions.openReportSheet();
    expect(t.api.reportPost).not.toHaveBeenCalled();
    expect(t.messages).toEqual([]);
  });

  it('sends nothing when the sheet is dismissed or the card goes while the dialog is open', async () => {
    const t = setup();
    // The default answer is undefined, so this first call covers the dismissed sheet.
    await t.actions.openReportSheet();
    t.ui.chooseReportReason.mockResolvedValue('other');
    const text = deferred<string | undefined>();
    t.ui.askOtherReason.mockReturnValue(text.promise);
    const reporting = t.actions.openReportSheet();
    // Lets the chosen reason come through and the dialog open before the card closes; closing
    // earlier would test the sheet instead.
    await flush();
    t.actions.close();
    text.resolve('spam');
    await reporting;
    expect(t.api.reportPost).not.toHaveBeenCalled();
  });

  it('shows why the report failed', async () => {
    const t = setup();
    t.ui.chooseReportReason.mockResolvedValue('nudity');
    t.api.reportPost.mockRejectedValue(new ApiException('Sign in to report posts.'));
    await t.actions.openReportSheet();
    expect(t.messages).toEqual(['Sign in to report posts.']);
  });
});

describe('shareAddresses', () => {
  // In the encoded forms a space becomes %20, "&" becomes %26 and the line break %0A, so the title
  // cannot end a query parameter early.
  it('encodes the title, the line break and the link as URI components', () => {
    expect(shareAddresses(post())).toEqual({
      text: 'A & B\nhttps://vantello.test/post/7',
      whatsapp: 'https://wa.me/?text=A%20%26%20B%0Ahttps%3A%2F%2Fvantello.test%2Fpost%2F7',
      facebook: 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fvantello.test%2Fpost%2F7',
      pinterest:
        'https://www.pinterest.com/pin/create/button/?url=https%3A%2F%2Fvantello.test%2Fpost%2F7' +
        '&media=https%3A%2F%2Fvantello.test%2Ft%2F7.jpg&description=A%20%26%20B',
    });
  });

  // The first row holds the marks that encodeURIComponent leaves alone. The last has half of a
  // surrogate pair, on which encodeURIComponent throws; it must come out as the replacement
  // character, %EF%BF%BD. Description is the last parameter, which is why endsWith can check it.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['é?#=+/', '%C3%A9%3F%23%3D%2B%2F'],
    ['🎉', '%F0%9F%8E%89'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('title %j is encoded as %s', (title, encoded) => {
    expect(shareAddresses(post({ title })).pinterest.endsWith(`&description=${encoded}`)).toBe(true);
  });

  it('an empty url still shares the title and a line break', () => {
    // The line break stays even with nothing after it, and the link parameter is present but
    // empty.
    const addresses = shareAddresses(post({ url: '' }));
    expect(addresses.text).toBe('A & B\n');
    expect(addresses.whatsapp).toBe('https://wa.me/?text=A%20%26%20B%0A');
    expect(addresses.facebook).toBe('https://www.facebook.com/sharer/sharer.php?u=');
  });

  it('without a thumbnail the media address is the Pinterest image', () => {
    // Including "&description=" in the match pins the end of the media address as well as its
    // start.
    expect(shareAddresses(post({ thumbnail_url: '' })).pinterest).toContain(
      '&media=https%3A%2F%2Fvantello.test%2Fm%2F7.jpg&description=',
    );
  });
});

describe('share', () => {
  it.each(['whatsapp', 'facebook', 'pinterest'] as const)('the %s tile opens its address outside the app', async (target) => {
    const t = setup();
    t.ui.chooseShareTarget.mockResolvedValue(target);
    await t.actions.openShareMenu();
    // The targets share their names with the keys of shareAddresses, so the target itself looks up
    // the expected address.
    expect(t.openExternal).toHaveBeenCalledWith(shareAddresses(post())[target]);
    expect(t.shareSheet).not.toHaveBeenCalled();
  });

  it('"More" hands the text to the system share sheet with the title', async () => {
    const t = setup();
    t.ui.chooseShareTarget.mockResolvedValue('more');
    await t.actions.openShareMenu();
    expect(t.shareSheet).toHaveBeenCalledWith('A & B\nhttps://vantello.test/post/7', 'A & B');
    expect(t.openExternal).not.toHaveBeenCalled();
  });

  it('a dismissed share sheet does nothing', async () => {
    const t = setup();
    await t.actions.openShareMenu();
    expect(t.openExternal).not.toHaveBeenCalled();
    expect(t.shareSheet).not.toHaveBeenCalled();
  });

  // Both ways an opener can fail count the same: answering false and rejecting.
  it.each([
    ['cannot open it', async () => false],
    ['fails', async () => Promise.reject(new Error('no activity'))],
  ])('when the opener %s, the system share sheet takes over', async (_case, opener) => {
    const t = setup();
    t.openExternal.mockImplementation(opener);
    // The address given here serves the opener alone. The fallback shares the post's own text and
    // title, not this address.
    await t.actions.launchShareUrl('https://wa.me/?text=x');
    expect(t.shareSheet).toHaveBeenCalledWith('A & B\nhttps://vantello.test/post/7', 'A & B');
  });

  it('no fallback once the card is gone', async () => {
    const t = setup();
    t.openExternal.mockResolvedValue(false);
    // The opener's answer arrives after close, so no system sheet appears over whatever screen has
    // followed.
    const launching = t.actions.launchShareUrl('https://wa.me/?text=x');
    t.actions.close();
    await launching;
    expect(t.shareSheet).not.toHaveBeenCalled();
  });

  // A completed share needs no words, as the viewer saw it happen. A copied link and a failure
  // would otherwise go unnoticed, so each has its message.
  it.each([
    ['copied', [LINK_COPIED]],
    ['failed', [SHARING_UNAVAILABLE]],
    ['shared', []],
  ] as const)('a system share that ends %s says %j', async (outcome, messages) => {
    const t = setup();
    // Forces the fallback, since the outcome under test comes from the system share sheet.
    t.openExternal.mockResolvedValue(false);
    t.shareSheet.mockResolvedValue(outcome);
    await t.actions.launchShareUrl('https://wa.me/?text=x');
    expect(t.messages).toEqual(messages);
  });
});
