/*
 * Replays a list of scroll offsets against a `FloatingBar` whose offset is a recorder, and
 * compares the calls made, in order, with the expected ones. No time passes in these cases: a
 * slide ends only when an `end` step runs its stored callback, so a case can leave it running or
 * end it late.
 */
import { FloatingBar, SLIDE_BACK_MS, type BarOffset } from './floatingBar';

const HEIGHT = 58;

/** A scroll to an offset, or the end of the oldest slide still running (`'end 0'` is the first). */
type Step = number | `end ${number}`;

function run(steps: readonly Step[]): string[] {
  const calls: string[] = [];
  // Callbacks are never removed, so the number in an `end` step counts the slides started so far,
  // from 0.
  const slides: Array<() => void> = [];
  const offset: BarOffset = {
    set: (y) => calls.push(`set ${y}`),
    slideTo: (y, ms, done) => {
      calls.push(`slide ${y} in ${ms}`);
      slides.push(done);
    },
  };
  const bar = new FloatingBar(offset);
  for (const step of steps) {
    if (typeof step === 'number') bar.onScrolled(step, HEIGHT);
    else slides[Number(step.slice(4))]!();
  }
  return calls;
}

const slide = `slide 0 in ${SLIDE_BACK_MS}`;

describe('FloatingBar', () => {
  // A slide counts the bar as fully shown from its start: after 100 and 90, moving to 95 gives
  // `set -5`, not -53. Offsets past the height stop at -58, and repeats of that place add no call.
  it.each<[string, Step[], string[]]>([
    ['follows the list away, then stays hidden without a word', [10, 30, 100, 400, 900], ['set -10', 'set -30', `set -${HEIGHT}`]],
    ['at the top it is shown and left alone', [0, -20, 0], []],
    ['a scroll up slides it back in full, once', [100, 90, 60, 30], [`set -${HEIGHT}`, slide]],
    ['a scroll up with the bar back in full moves nothing', [20, 10, 'end 0', 5, 2], ['set -20', slide]],
    ['a scroll down ends the slide where the list puts it', [100, 90, 95], [`set -${HEIGHT}`, slide, 'set -5']],
    ['the top ends a slide at once', [100, 90, 0], [`set -${HEIGHT}`, slide, 'set 0']],
    ['after a finished slide, the next scroll up slides again', [100, 90, 'end 0', 200, 150], [`set -${HEIGHT}`, slide, `set -${HEIGHT}`, slide]],
    [
      'the end of an interrupted slide does not end the one after it',
      [100, 90, 95, 200, 150, 'end 0', 120],
      [`set -${HEIGHT}`, slide, 'set -5', `set -${HEIGHT}`, slide],
    ],
  ])('%s', (_name, steps, calls) => {
    expect(run(steps)).toEqual(calls);
  });
});
