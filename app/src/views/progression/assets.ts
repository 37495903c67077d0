import type { ImageSourcePropType } from 'react-native';
import badgeComments25 from '../../../assets/badges/comments_25.png';
import badgeFirstComment from '../../../assets/badges/first_comment.png';
import badgeFirstPost from '../../../assets/badges/first_post.png';
import badgeFirstVideo from '../../../assets/badges/first_video.png';
import badgeFirstVote from '../../../assets/badges/first_vote.png';
import badgeHotPost from '../../../assets/badges/hot_post.png';
import badgePosting4 from '../../../assets/badges/posting_4.png';
import badgePosts10 from '../../../assets/badges/posts_10.png';
import badgePosts50 from '../../../assets/badges/posts_50.png';
import badgeStreak30 from '../../../assets/badges/streak_30.png';
import badgeStreak7 from '../../../assets/badges/streak_7.png';
import badgeUpvotes100 from '../../../assets/badges/upvotes_100.png';
import medallionApex from '../../../assets/medallions/apex.png';
import medallionAscendant from '../../../assets/medallions/ascendant.png';
import medallionBreakout from '../../../assets/medallions/breakout.png';
import medallionLegend from '../../../assets/medallions/legend.png';
import medallionRiser from '../../../assets/medallions/riser.png';
import medallionSpark from '../../../assets/medallions/spark.png';
import medallionTitan from '../../../assets/medallions/titan.png';
import medallionVanguard from '../../../assets/medallions/vanguard.png';
import medallionZenithar from '../../../assets/medallions/zenithar.png';

/** The rank keys that have a medallion; every other key, "unknown" included, has none. */
export const MEDALLION_KEYS: readonly string[] = [
  'spark',
  'riser',
  'breakout',
  'vanguard',
  'ascendant',
  'titan',
  'apex',
  'legend',
  'zenithar',
];

// Metro bundles only what is imported by a literal path, so every packaged picture is named here.
// Badge files carry the names of the service's /style/badges/ images.
const PACKAGED = new Map<string, ImageSourcePropType>([
  ['assets/medallions/spark.png', medallionSpark],
  ['assets/medallions/riser.png', medallionRiser],
  ['assets/medallions/breakout.png', medallionBreakout],
  ['assets/medallions/vanguard.png', medallionVanguard],
  ['assets/medallions/ascendant.png', medallionAscendant],
  ['assets/medallions/titan.png', medallionTitan],
  ['assets/medallions/apex.png', medallionApex],
  ['assets/medallions/legend.png', medallionLegend],
  ['assets/medallions/zenithar.png', medallionZenithar],
  ['assets/badges/first_post.png', badgeFirstPost],
  ['assets/badges/first_comment.png', badgeFirstComment],
  ['assets/badges/first_vote.png', badgeFirstVote],
  ['assets/badges/first_video.png', badgeFirstVideo],
  ['assets/badges/posts_10.png', badgePosts10],
  ['assets/badges/posts_50.png', badgePosts50],
  ['assets/badges/comments_25.png', badgeComments25],
  ['assets/badges/upvotes_100.png', badgeUpvotes100],
  ['assets/badges/hot_post.png', badgeHotPost],
  ['assets/badges/streak_7.png', badgeStreak7],
  ['assets/badges/streak_30.png', badgeStreak30],
  ['assets/badges/posting_4.png', badgePosting4],
]);

/** Every packaged picture path, for checks that the list and the folders agree. */
export const PACKAGED_PATHS: readonly string[] = [...PACKAGED.keys()];

/** The medallion path of a rank key (exact, case-sensitive), or undefined when it has none. */
export function localMedallionAsset(key: string): string | undefined {
  return MEDALLION_KEYS.includes(key) ? `assets/medallions/${key}.png` : undefined;
}

/** The packaged picture path for an achievement's service image, chosen by the image's last segment. */
export function achievementAsset(achievement: { image: string }): string | undefined {
  const { image } = achievement;
  const file = image.slice(image.lastIndexOf('/') + 1);
  if (image.includes('/style/medallions/')) return `assets/medallions/${file}`;
  if (image.includes('/style/badges/')) return `assets/badges/${file}`;
  return undefined;
}

/** The packaged file of a picture path; undefined for a file the app does not carry. */
export function packagedPicture(path: string): ImageSourcePropType | undefined {
  return PACKAGED.get(path);
}
