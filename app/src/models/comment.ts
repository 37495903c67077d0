import type { JsonObject } from './json';
import { number, object, text } from './decoding';
import { ImmutableRecord } from './record';

export interface CommentFields {
  readonly name: string;
  readonly avatar: string;
  readonly text: string;
  readonly authorRankName: string;
  readonly authorRankStars: string;
  readonly authorRankColor: string;
}

/** A comment as the service sent it. */
export class CommentModel extends ImmutableRecord<CommentFields>() {
  static fromJson(json: JsonObject): CommentModel {
    // Not kept, but a malformed id or time means the service's reply is not to be trusted.
    number(json, 'id', 0);
    number(json, 'created_at', 0);
    const rank = object(json, 'rank');
    return new CommentModel({
      name: text(json, 'name', 'User'),
      avatar: text(json, 'avatar', ''),
      text: text(json, 'text', ''),
      authorRankName: text(rank, 'name', 'Newcomer'),
      authorRankStars: text(rank, 'stars', ''),
      authorRankColor: text(rank, 'color', '#8b949e'),
    });
  }
}
