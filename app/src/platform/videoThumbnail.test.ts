/*
 * Checks the still's size arithmetic, including rounding and the one-pixel minimum.
 */
import { stillSize } from './videoThumbnailCore';

// 1080 × 1920 scales by 960 ÷ 1080 to a height of 1706.67, hence 1707; 4000 × 1 would round to
// height 0 and is raised to 1.
it.each([
  [1920, 1080, 960, 540],
  [1080, 1920, 960, 1707],
  [960, 400, 960, 400],
  [640, 480, 640, 480],
  [4000, 1, 960, 1],
])('a %d × %d frame is drawn at %d × %d', (width, height, stillWidth, stillHeight) => {
  expect(stillSize(width, height)).toEqual({ width: stillWidth, height: stillHeight });
});
