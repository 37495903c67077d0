import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferences } from './preferences';

describe('preferences', () => {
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

  it.each([
    ['an absent key', undefined, null, null],
    ['a number that is not whole', '5.5', null, null],
    ['text', 'abc', null, null],
    ['an integer beyond 2^53', '9007199254740993', null, null],
    ['a JSON list with a number in it', '["1",2]', null, null],
    ['JSON that is not a list', '{"a":1}', null, null],
    ['a negative integer', '-4', -4, null],
  ])('reads %s as nothing it is not', async (_name, raw, asInt, asList) => {
    if (raw !== undefined) await AsyncStorage.setItem('k', raw);
    expect(await preferences.getInt('k')).toBe(asInt);
    expect(await preferences.getStringList('k')).toBe(asList);
  });
});
