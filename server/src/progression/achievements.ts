/** What an achievement's rule looks at. */
export interface AchievementFacts {
  postCount: number;
  commentCount: number;
  voteCount: number;
  videoPosted: boolean;
  upvotesReceived: number;
  bestPostScore: number;
  attendanceCurrent: number;
  postingCurrent: number;
}

export interface Achievement {
  key: string;
  name: string;
  description: string;
  color: string;
  earned: (facts: AchievementFacts) => boolean;
}

export const HOT_POST_SCORE = 25;

/** In the order the profile shows them. The app carries one picture per key: badges/<key>.png. */
export const ACHIEVEMENTS: readonly Achievement[] = [
  { key: 'first_post', name: 'First Post', description: 'Publish your first post.', color: '#ff425f', earned: (f) => f.postCount >= 1 },
  { key: 'first_comment', name: 'First Comment', description: 'Write your first comment.', color: '#4fc3f7', earned: (f) => f.commentCount >= 1 },
  { key: 'first_vote', name: 'First Vote', description: 'Vote on a post for the first time.', color: '#7ee081', earned: (f) => f.voteCount >= 1 },
  { key: 'first_video', name: 'Director', description: 'Publish a video.', color: '#b197fc', earned: (f) => f.videoPosted },
  { key: 'posts_10', name: 'Regular', description: 'Publish 10 posts.', color: '#ffb347', earned: (f) => f.postCount >= 10 },
  { key: 'posts_50', name: 'Prolific', description: 'Publish 50 posts.', color: '#f783ac', earned: (f) => f.postCount >= 50 },
  { key: 'comments_25', name: 'Conversationalist', description: 'Write 25 comments.', color: '#5c7cfa', earned: (f) => f.commentCount >= 25 },
  { key: 'upvotes_100', name: 'Crowd Favourite', description: 'Receive 100 up votes on your posts.', color: '#ffd43b', earned: (f) => f.upvotesReceived >= 100 },
  { key: 'hot_post', name: 'On Fire', description: `Get a post to a score of ${HOT_POST_SCORE}.`, color: '#ff6b6b', earned: (f) => f.bestPostScore >= HOT_POST_SCORE },
  { key: 'streak_7', name: 'Week Warrior', description: 'Visit Vantello 7 days in a row.', color: '#ff8c42', earned: (f) => f.attendanceCurrent >= 7 },
  { key: 'streak_30', name: 'Unstoppable', description: 'Visit Vantello 30 days in a row.', color: '#ff425f', earned: (f) => f.attendanceCurrent >= 30 },
  { key: 'posting_4', name: 'Steady Creator', description: 'Post in 4 weeks in a row.', color: '#63e6be', earned: (f) => f.postingCurrent >= 4 },
];

export function badgePath(key: string): string {
  return `/style/badges/${key}.png`;
}
