import { isJsonObject, type JsonObject } from './json';
import { earned, member, number, object, recordList, text, within } from './decoding';
import { ImmutableRecord } from './record';

/** One rung of the rank ladder. */
export class RankInfo {
  constructor(
    /** Picks the packaged medallion; the service's own "medallion" address is not used. */
    readonly key: string,
    readonly name: string,
    readonly stars: string,
    readonly color: string,
    /** The total XP at which this rank begins. */
    readonly xpRequired: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RankInfo {
    return new RankInfo(
      text(json, 'key', 'unknown'),
      text(json, 'name', 'Newcomer'),
      text(json, 'stars', ''),
      text(json, 'color', '#8b949e'),
      number(json, 'xp_required', 0),
    );
  }
}

export class AchievementInfo {
  constructor(
    readonly name: string,
    /** Only the last path segment matters: it picks a packaged badge. */
    readonly image: string,
    readonly color: string,
    readonly earned: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AchievementInfo {
    return new AchievementInfo(
      text(json, 'name', 'Achievement'),
      text(json, 'image', ''),
      text(json, 'color', '#ff425f'),
      earned(json, 'earned'),
    );
  }
}

export interface ProgressionFields {
  readonly xp: number;
  readonly rank: RankInfo;
  /** Absent at the top of the ladder. */
  readonly nextRank: RankInfo | undefined;
  /** Days. */
  readonly attendanceCurrent: number;
  readonly attendanceBest: number;
  /** Weeks. */
  readonly postingCurrent: number;
  readonly postingBest: number;
  readonly attendanceShields: number;
  readonly achievements: readonly AchievementInfo[];
}

/** The signed-in user's progression, read from the top level of the progression reply. */
export class ProgressionData extends ImmutableRecord<ProgressionFields>() {
  static fromJson(json: JsonObject): ProgressionData {
    const streaks = object(json, 'streaks');
    const streak = (name: string) => within('streaks', () => number(streaks, name, 0));
    const next = member(json, 'next_rank');
    return new ProgressionData({
      xp: number(json, 'xp', 0),
      rank: within('rank', () => RankInfo.fromJson(object(json, 'rank'))),
      nextRank: isJsonObject(next) ? within('next_rank', () => RankInfo.fromJson(next)) : undefined,
      attendanceCurrent: streak('attendance_current'),
      attendanceBest: streak('attendance_best'),
      postingCurrent: streak('posting_current'),
      postingBest: streak('posting_best'),
      attendanceShields: streak('attendance_shields'),
      achievements: recordList(json, 'achievements', AchievementInfo.fromJson),
    });
  }

  /** How many achievements the user has earned. */
  get unlocked(): number {
    return this.achievements.filter((achievement) => achievement.earned).length;
  }
}

/** A pending celebration pop-up. */
export class CelebrationEvent {
  constructor(
    /** Sent back when acknowledging. */
    readonly id: number,
    /** "rank" for a new rank; anything else shows as an achievement. */
    readonly kind: string,
    readonly title: string,
    readonly message: string,
    readonly image: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CelebrationEvent {
    return new CelebrationEvent(
      number(json, 'id', 0),
      text(json, 'kind', 'badge'),
      text(json, 'title', 'Achievement unlocked!'),
      text(json, 'message', ''),
      text(json, 'image', ''),
      text(json, 'color', '#ff425f'),
    );
  }
}
