/**
 * The base of a record class: each instance is a frozen copy of its fields, lists included, so a
 * record can be shared between screens without anyone changing it under another.
 */
export function ImmutableRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      for (const [key, value] of Object.entries(fields)) {
        (this as Record<string, unknown>)[key] =
          Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
