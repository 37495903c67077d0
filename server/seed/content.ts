/**
 * The demo community: who is in it and what they posted, oldest post first. Media names refer
 * to files in server/seed/media/: "photo-NN" is photo-NN.jpg, "clip-NN" a clip in MP4 and WebM
 * with its still clip-NN.jpg.
 */

export interface SeedUser {
  /**
   * Links a user to the posts: SeedPost.author holds this value, so renaming a key means changing
   * every post that names it. Keys must stay unique, or an author would match two people. They are
   * plain ASCII, as in 'tomas' for Tomás.
   */
  key: string;
  /**
   * May hold accented letters, as in "Tomás Herrera", so the file has to stay UTF-8 and nothing
   * should look a user up by this text.
   */
  name: string;
  /**
   * Written out for each user rather than built from the name. The invented members use
   * example.com, a domain reserved for examples, so no real mailbox can belong to them.
   */
  email: string;
  /**
   * Not derivable from the key or the name: 'mira' has the full "mira_okafor", 'jonas' only
   * "jonas_l", and 'priya' has "priya_makes". The six values are distinct and use only lower-case
   * letters and underscores; a new one should fit that pattern.
   */
  username: string;
  /**
   * A fixed starting figure that does not follow from the posts below. Mira and Lea have eleven
   * posts each, yet start at 6400 and 140. Adding or removing posts therefore leaves these numbers
   * as they are, and a change in standing has to be typed in here.
   */
  xp: number;
}

/**
 * One post as plain data. It carries no id, date or vote count; the only hint of age is its
 * position in POSTS. Its links to a user and to media files are bare strings, so the compiler
 * accepts a misspelt one.
 */
export interface SeedPost {
  /**
   * A SeedUser.key, not a username or display name: 'jonas' is right, 'jonas_l' would match
   * nobody. All six keys occur in POSTS.
   */
  author: string;
  /**
   * Differs from post to post even where the picture is the same, which makes it the easiest way
   * to tell two posts with one media name apart.
   */
  title: string;
  description: string;
  /**
   * One of nine spellings in use: Interesting, Funny, Animals, Gaming, Technology, Memes,
   * Wholesome, WTF and Fails. The type is an open string, so a variant such as "funny" would
   * compile and count as a different value in any exact comparison.
   */
  category: string;
  /**
   * One to three lower-case single words, with none left empty. In the present data 'loop' marks
   * exactly the posts whose media is a clip, so swapping a clip for a photo calls for a look at
   * the tags as well.
   */
  tags: string[];
  /**
   * A base name without folder or extension. The artwork script writes the matching files: its
   * photos set makes one JPEG for each picture, and its clips set makes three files per clip, so
   * "clip-01" stands for clip-01.mp4, clip-01.webm and clip-01.jpg. A new name needs an entry in
   * the drawing code and a fresh render before a post can use it. Several posts may share one
   * name.
   */
  media: string;
}

/**
 * Exported so that other code can pick out the demo account without repeating the text. The first
 * row of USERS reads the same constant, which keeps the two in step; it has to be declared above
 * USERS, because a const cannot be read before its line has run.
 */
export const DEMO_EMAIL = 'demo@vantello.app';

/**
 * Rows are in no order of xp or name, so look people up by key rather than by index. The readonly
 * type stops callers from adding or replacing rows at compile time, but the row objects are shared
 * by every importer and their fields are still writable: copy a row before changing it.
 */
export const USERS: readonly SeedUser[] = [
  { key: 'demo', name: 'Demo Viewer', email: DEMO_EMAIL, username: 'demo_viewer', xp: 420 },
  { key: 'mira', name: 'Mira Okafor', email: 'mira.okafor@example.com', username: 'mira_okafor', xp: 6400 },
  { key: 'jonas', name: 'Jonas Lindqvist', email: 'jonas.lindqvist@example.com', username: 'jonas_l', xp: 1650 },
  { key: 'priya', name: 'Priya Raman', email: 'priya.raman@example.com', username: 'priya_makes', xp: 26500 },
  { key: 'tomas', name: 'Tomás Herrera', email: 'tomas.herrera@example.com', username: 'tomas_h', xp: 820 },
  { key: 'lea', name: 'Lea Fischer', email: 'lea.fischer@example.com', username: 'lea_f', xp: 140 },
];

/**
 * Position is age here: "Golden hour over the hills" is the oldest of the 60 and "Welcome to the
 * equaliser party" the newest, so a fresh post belongs at the end and sorting the list would
 * rewrite the history. There are only 24 media names, 18 photos and 6 clips. Posts 1 to 24 use
 * each once, posts 25 to 48 use each once more, and the last 12 bring half of them back a third
 * time. No author has two posts in a row, and the demo user has just four.
 */
export const POSTS: readonly SeedPost[] = [
  { author: 'mira', title: 'Golden hour over the hills', description: 'Ten minutes of orange and then it was gone. Worth the climb.', category: 'Interesting', tags: ['sunset', 'nature'], media: 'photo-01' },
  { author: 'priya', title: 'This ball has more energy than me on a Monday', description: 'Squash, stretch, repeat.', category: 'Funny', tags: ['loop', 'satisfying'], media: 'clip-01' },
  { author: 'jonas', title: 'My cat has claimed the moon', description: 'He sat like this for an hour. The moon did not object.', category: 'Animals', tags: ['cats', 'night'], media: 'photo-02' },
  { author: 'tomas', title: 'Found my old controller in a drawer', description: 'Still has the sticky A button. Some things never change.', category: 'Gaming', tags: ['retro', 'games'], media: 'photo-03' },
  { author: 'lea', title: 'The city never switches off', description: 'Taken from the last bus home.', category: 'Interesting', tags: ['city', 'night'], media: 'photo-04' },
  { author: 'priya', title: 'Built a robot. It only wants hugs', description: 'Version two will have fewer feelings. Maybe.', category: 'Technology', tags: ['robots', 'art'], media: 'photo-05' },
  { author: 'mira', title: 'Spinning until the weekend', description: 'Put it on loop and the week goes faster. Science.', category: 'Memes', tags: ['loop', 'satisfying'], media: 'clip-02' },
  { author: 'jonas', title: 'The lake was a mirror this morning', description: 'Not a single ripple until a duck ruined it right after.', category: 'Wholesome', tags: ['nature', 'chill'], media: 'photo-06' },
  { author: 'demo', title: 'Screensaver energy', description: 'I have no idea what this is, but I could watch it all day.', category: 'WTF', tags: ['art', 'chill'], media: 'photo-07' },
  { author: 'tomas', title: 'This valley looks like a 1998 video game', description: 'Somebody forgot to load the high-resolution textures.', category: 'Gaming', tags: ['retro', 'nature'], media: 'photo-08' },
  { author: 'lea', title: 'Stripes that never end', description: 'Stare at the middle for ten seconds, then look at a wall.', category: 'WTF', tags: ['loop', 'art'], media: 'clip-03' },
  { author: 'priya', title: 'Waves on repeat', description: 'The sea had a lot to say today.', category: 'Interesting', tags: ['nature', 'travel'], media: 'photo-09' },
  { author: 'mira', title: 'Cactus refuses hugs, again', description: 'Third attempt this week. It remains unimpressed.', category: 'Funny', tags: ['nature', 'travel'], media: 'photo-10' },
  { author: 'jonas', title: 'Fog rolling through the pines', description: 'Morning walk, zero visibility, excellent mood.', category: 'Wholesome', tags: ['nature', 'chill'], media: 'photo-11' },
  { author: 'tomas', title: 'Ripples in a digital pond', description: 'Drop, ripple, repeat. Made this on a slow afternoon.', category: 'Interesting', tags: ['loop', 'satisfying'], media: 'clip-04' },
  { author: 'priya', title: 'If I had a planet it would have rings', description: 'Accessories matter, even at planetary scale.', category: 'Interesting', tags: ['space', 'art'], media: 'photo-12' },
  { author: 'lea', title: 'Balloon festival at dawn', description: 'Counted fourteen balloons before breakfast.', category: 'Wholesome', tags: ['travel', 'sunset'], media: 'photo-13' },
  { author: 'mira', title: 'My shirt in 1992', description: 'Mum kept the photos. I kept the shirt.', category: 'Memes', tags: ['retro', 'art'], media: 'photo-14' },
  { author: 'demo', title: 'Coffee number three, do not ask', description: 'It is only Tuesday.', category: 'Funny', tags: ['coffee'], media: 'photo-15' },
  { author: 'jonas', title: 'Tiny solar system on my desk', description: 'Everything orbits the coffee mug, as it should.', category: 'Technology', tags: ['space', 'loop'], media: 'clip-05' },
  { author: 'priya', title: 'Northern lights finally showed up', description: 'Stayed up until three for this and it was worth every minute.', category: 'Interesting', tags: ['night', 'nature', 'travel'], media: 'photo-16' },
  { author: 'tomas', title: 'Tiny island, one palm, zero worries', description: 'Out of office until further notice.', category: 'Wholesome', tags: ['travel', 'chill'], media: 'photo-17' },
  { author: 'lea', title: 'Forgot to focus, kept it anyway', description: 'Blurry lights, clear mood.', category: 'Fails', tags: ['night', 'city'], media: 'photo-18' },
  { author: 'mira', title: 'When the bass drops', description: 'My playlist, visualised. Turn the sound on.', category: 'Memes', tags: ['music', 'loop'], media: 'clip-06' },
  { author: 'jonas', title: 'The sun clocked out early today', description: 'Winter schedule. Not a fan.', category: 'Funny', tags: ['sunset'], media: 'photo-01' },
  { author: 'priya', title: 'Cat vs. moon: the staring contest continues', description: 'Day four. Neither side has blinked.', category: 'Animals', tags: ['cats', 'night'], media: 'photo-02' },
  { author: 'tomas', title: 'One more level, I promise', description: 'Said at 11 pm. It is now 2 am.', category: 'Gaming', tags: ['games'], media: 'photo-03' },
  { author: 'lea', title: 'Perfect bounce loop', description: 'Took me an embarrassing number of tries to make it seamless.', category: 'Interesting', tags: ['loop', 'satisfying'], media: 'clip-01' },
  { author: 'mira', title: 'Skyline from the night bus', description: 'Every window is somebody still awake.', category: 'Interesting', tags: ['city', 'night'], media: 'photo-04' },
  { author: 'jonas', title: 'The office robot learned to wave', description: 'Next week: coffee. The week after: world domination.', category: 'Technology', tags: ['robots'], media: 'photo-05' },
  { author: 'demo', title: 'Which way is up?', description: 'Flip your phone. Then flip it back. Still not sure.', category: 'WTF', tags: ['nature'], media: 'photo-06' },
  { author: 'priya', title: 'Hypnotic spin', description: 'You are getting sleepy. Very sleepy. Now upvote.', category: 'WTF', tags: ['loop', 'satisfying'], media: 'clip-02' },
  { author: 'tomas', title: 'Lava lamp without the lamp', description: 'All of the calm, none of the electricity bill.', category: 'Wholesome', tags: ['art', 'chill'], media: 'photo-07' },
  { author: 'lea', title: 'Low-poly countryside', description: 'Tried drawing with as few triangles as possible.', category: 'Interesting', tags: ['art', 'nature'], media: 'photo-08' },
  { author: 'mira', title: 'The sea had a lot to say', description: 'Sat on the pier and just listened.', category: 'Wholesome', tags: ['nature', 'chill'], media: 'photo-09' },
  { author: 'jonas', title: 'Stare at this for ten seconds', description: 'Then tell me the floor is not moving.', category: 'WTF', tags: ['loop'], media: 'clip-03' },
  { author: 'priya', title: 'Desert mood', description: 'Forty degrees in the shade, and there was no shade.', category: 'Interesting', tags: ['travel', 'nature'], media: 'photo-10' },
  { author: 'tomas', title: 'Morning walk, zero visibility', description: 'Walked into a tree. The tree was fine.', category: 'Fails', tags: ['nature'], media: 'photo-11' },
  { author: 'lea', title: 'Saturn called, it wants its rings back', description: 'I am keeping them.', category: 'Memes', tags: ['space'], media: 'photo-12' },
  { author: 'mira', title: 'Drop, ripple, repeat', description: 'Sound on for the full experience.', category: 'Interesting', tags: ['loop', 'satisfying', 'music'], media: 'clip-04' },
  { author: 'jonas', title: 'Counted fourteen balloons before breakfast', description: 'Fifteen if you count the one stuck in a tree.', category: 'Wholesome', tags: ['travel'], media: 'photo-13' },
  { author: 'priya', title: 'Pattern overload', description: 'My eyes hurt and I love it.', category: 'WTF', tags: ['retro', 'art'], media: 'photo-14' },
  { author: 'tomas', title: 'Latte art attempt number 47', description: 'It is supposed to be a swan.', category: 'Fails', tags: ['coffee'], media: 'photo-15' },
  { author: 'lea', title: 'Orbit loop', description: 'Three moons, one very patient planet.', category: 'Technology', tags: ['space', 'loop'], media: 'clip-05' },
  { author: 'mira', title: 'Stayed up till 3 for this', description: 'Green skies, frozen toes, no regrets.', category: 'Interesting', tags: ['night', 'travel'], media: 'photo-16' },
  { author: 'jonas', title: 'Out of office', description: 'Auto-reply: I am on an island with one palm tree.', category: 'Memes', tags: ['travel', 'chill'], media: 'photo-17' },
  { author: 'priya', title: 'My playlist, visualised', description: 'Track three is where it gets good.', category: 'Technology', tags: ['music', 'loop'], media: 'clip-06' },
  { author: 'tomas', title: 'Blurry lights, clear mood', description: 'Sometimes out of focus is the point.', category: 'Wholesome', tags: ['city', 'night'], media: 'photo-18' },
  { author: 'lea', title: 'Sunset speedrun', description: 'Any percent, no sunglasses.', category: 'Gaming', tags: ['sunset', 'games'], media: 'photo-01' },
  { author: 'mira', title: 'When the cat knocks the moon off the table', description: 'He looked me in the eye while doing it.', category: 'Animals', tags: ['cats'], media: 'photo-02' },
  { author: 'jonas', title: 'Boss fight at 1 HP', description: 'Hands shaking. Snacks forgotten.', category: 'Gaming', tags: ['games', 'retro'], media: 'photo-03' },
  { author: 'priya', title: 'Bounce therapy', description: 'Better than a stress ball.', category: 'Wholesome', tags: ['loop', 'satisfying'], media: 'clip-01' },
  { author: 'tomas', title: 'Skyscraper count: too many', description: 'Tried to count the lit windows. Gave up at 212.', category: 'Interesting', tags: ['city'], media: 'photo-04' },
  { author: 'lea', title: 'Robot tried to make toast', description: 'Fire brigade was very understanding.', category: 'Fails', tags: ['robots'], media: 'photo-05' },
  { author: 'mira', title: 'Spin cycle', description: 'What my washing machine sees.', category: 'Funny', tags: ['loop'], media: 'clip-02' },
  { author: 'priya', title: 'Upside-down forest in the lake', description: 'No edits, the water was just that still.', category: 'Interesting', tags: ['nature', 'chill'], media: 'photo-06' },
  { author: 'jonas', title: 'Barcode or art? You decide', description: 'I tried to scan it. My phone is confused.', category: 'Memes', tags: ['loop', 'art'], media: 'clip-03' },
  { author: 'demo', title: 'Sunday blobs', description: 'Doing absolutely nothing today, like these blobs.', category: 'Wholesome', tags: ['chill'], media: 'photo-07' },
  { author: 'tomas', title: 'Rain on a digital pond', description: 'Recorded on a rainy day, obviously.', category: 'Interesting', tags: ['loop', 'chill'], media: 'clip-04' },
  { author: 'lea', title: 'Welcome to the equaliser party', description: 'Everybody dance, even the tall bar at the back.', category: 'Funny', tags: ['music', 'loop'], media: 'clip-06' },
];

/**
 * Thirty stock remarks that name neither a writer nor a post, so whatever uses them has to choose
 * both. Most fit anything, but a few assume a subject: "The sound on this is great." and "Perfect
 * loop, no notes." suit clips, and "My cat does exactly the same thing." reads oddly under a
 * skyline. Keep new lines general enough to stand under a photo as well as a clip.
 */
export const COMMENTS: readonly string[] = [
  'This made my day.',
  'Okay, that is actually beautiful.',
  'I watched this way more times than I want to admit.',
  'Where was this taken?',
  'The colours here are unreal.',
  'Saving this one.',
  'My cat does exactly the same thing.',
  'How long did this take you?',
  'Absolute classic.',
  'Not me staring at this for five minutes.',
  'Ha! Sending this to my brother.',
  'This belongs in a museum.',
  'Mood for the whole week.',
  'I need this as my wallpaper.',
  'Perfect loop, no notes.',
  'The title is doing a lot of work and I respect it.',
  'Wait, this is so satisfying.',
  'Top post of the day for me.',
  'I have so many questions.',
  'Same energy as my Monday mornings.',
  'Please post more like this.',
  'Underrated.',
  'That is my new favourite thing.',
  'Came for the title, stayed for the picture.',
  'Can confirm, tried it, it works.',
  'The sound on this is great.',
  'I laughed way too hard at this.',
  'Pure calm.',
  'Ten out of ten, would scroll again.',
  'Who else watched it on repeat?',
];
