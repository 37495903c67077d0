/*
 * Plants raw text in AsyncStorage, or writes through the setters, and checks what the preference
 * readers make of it. Planting bypasses the setters, so the readers also meet text those never
 * write. The storage is shared between cases and emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferences } from './preferences';
import { UnreadablePreference } from './types';

describe('preferences', () => {
  // The absent-key cases plant nothing and count on this.
  beforeEach(() => AsyncStorage.clear());

  it('reads back what it wrote', async () => {
    await preferences.setString('s', 'text');
    await preferences.setInt('i', 57);
    await preferences.setStringList('l', ['12', '7']);
    expect(await preferences.getString('s')).toBe('text');
    expect(await preferences.getInt('i')).toBe(57);
    expect(await preferences.getStringList('l')).toEqual(['12', '7']);
    await preferences.remove('s');
    expect(await preferences.getString('s')).toBeNull();
  });

  // 9007199254740993 passes the digit pattern, but Number rounds it to 9007199254740992, which is
  // no safe integer.
  it.each([
    ['an absent key', undefined, null],
    ['a number that is not whole', '5.5', null],
    ['text', 'abc', null],
    ['an integer beyond 2^53', '9007199254740993', null],
    ['a negative integer', '-4', -4],
  ])('reads %s as an integer only when it is one', async (_name, raw, asInt) => {
    if (raw !== undefined) await AsyncStorage.setItem('k', raw);
    expect(await preferences.getInt('k')).toBe(asInt);
  });

  // Finite numbers turn into text, 2.5 into '2.5'; null and the object are dropped.
  it.each([
    ['an absent key', undefined, null],
    ['a list another build wrote with numbers and junk in it', '["12",7,"5",null,{"a":1},2.5]', ['12', '7', '5', '2.5']],
  ])('reads %s as a list', async (_name, raw, asList) => {
    if (raw !== undefined) await AsyncStorage.setItem('k', raw);
    expect(await preferences.getStringList('k')).toEqual(asList);
  });

  it.each([
    ['JSON that is not a list', '{"a":1}'],
    ['text that is not JSON', 'abc'],
  ])('refuses %s as a list, handing over what is stored', async (_name, raw) => {
    await AsyncStorage.setItem('k', raw);
    await expect(preferences.getStringList('k')).rejects.toEqual(new UnreadablePreference('k', raw));
    // `toEqual` on errors ignores extra fields, so `raw` needs its own check.
    await expect(preferences.getStringList('k')).rejects.toMatchObject({ raw });
  });
});
