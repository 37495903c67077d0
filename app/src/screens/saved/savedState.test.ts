/*
 * Checks how SavedState turns saved ids into a list of posts, and what it does with failed,
 * overlapping and late replies. Each test supplies the ids and a fake reply, then reads the
 * resulting snapshot.
 */
import { PostModel } from '../../models/post';
import { SavedState } from './savedState';

const post = (id: number, title = `post ${id}`) => PostModel.fromJson({ id, title });

/**
 * Takes ids oldest save first, the order SavedState reverses. The mock is returned so a test can
 * see which ids were asked for.
 */
function setUp(ids: number[], reply: (ids: readonly number[]) => Promise<readonly PostModel[]>) {
  const postsByIds = jest.fn(reply);
  const state = new SavedState({ api: { postsByIds }, saved: { ids } });
  return { state, postsByIds };
}

describe('SavedState', () => {
  // Reversed, 3, 9, 5 becomes 5, 9, 3; the reply lacks 9, which leaves 5, 3.
  it('rebuilds the newest-first order from a reply in any order, skipping posts the service no longer has', async () => {
    const { state, postsByIds } = setUp([3, 9, 5], async () => [post(3), post(5)]);
    await state.load();
    expect(postsByIds).toHaveBeenCalledWith([5, 9, 3]);
    expect(state.state.posts.map((p) => p.id)).toEqual([5, 3]);
    expect(state.state.loading).toBe(false);
  });

  // Ids 1 to 60 reversed start at 60, so the fiftieth is 60 - 49 = 11.
  it('asks for and shows only the 50 most recent of 60 saves', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => i + 1);
    const { state, postsByIds } = setUp(ids, async (asked) => asked.map((id) => post(id)));
    await state.load();
    const asked = postsByIds.mock.calls[0]![0];
    expect(asked).toHaveLength(50);
    expect(asked[0]).toBe(60);
    expect(asked[49]).toBe(11);
    expect(state.state.posts.map((p) => p.id)).toEqual(asked);
  });

  it('keeps the later record of an id the reply holds twice', async () => {
    const { state } = setUp([7], async () => [post(7, 'old'), post(7, 'new')]);
    await state.load();
    expect(state.state.posts.map((p) => p.title)).toEqual(['new']);
  });

  it('shows the empty list when the request fails', async () => {
    const { state } = setUp([1, 2], async () => Promise.reject(new Error('offline')));
    await state.load();
    expect(state.state).toMatchObject({ loading: false, posts: [] });
  });

  // Both requests are pending before either is answered. The second load's answer comes first,
  // then the first load's replaces it, leaving only post 2.
  it('ends two overlapping loads with the result of the one that finished last', async () => {
    const answers: Array<(posts: PostModel[]) => void> = [];
    const { state } = setUp([1, 2], () => new Promise((resolve) => answers.push(resolve)));
    const first = state.load();
    const second = state.load();
    answers[1]!([post(1), post(2)]);
    await second;
    answers[0]!([post(2)]);
    await first;
    expect(state.state.posts.map((p) => p.id)).toEqual([2]);
  });

  // Loading stays true because load set it before the close, and the final update is skipped.
  it('changes nothing once closed', async () => {
    let answer: (posts: PostModel[]) => void = () => undefined;
    const { state } = setUp([1], () => new Promise((resolve) => (answer = resolve)));
    const loading = state.load();
    state.close();
    answer([post(1)]);
    await loading;
    expect(state.state).toMatchObject({ loading: true, posts: [] });
  });
});
