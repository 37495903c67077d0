/*
 * Checks how the list of saved posts is read, changed and written back, and above all that stored
 * ids survive bad data and failed reads. Most tests run on in-memory preferences whose reads and
 * writes can be made to fail; those about odd raw values go through the device preferences and
 * AsyncStorage, so that the stored text itself is tested. Each test builds its own SavedService,
 * avoiding the shared instance and its state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferences as devicePreferences } from '../platform/preferences';
import { MemoryPreferences } from '../testing/platformFakes';
import { SAVED_IDS_KEY, SAVED_UNREADABLE_MESSAGE, SavedService, UNREADABLE_SAVED_IDS_KEY } from './savedService';

async function loaded(stored?: string[]) {
  const preferences = new MemoryPreferences();
  // Without an argument the key stays absent, which is a different case from a stored empty list.
  if (stored) preferences.values.set(SAVED_IDS_KEY, stored);
  const saved = new SavedService(preferences);
  await saved.init();
  return { saved, preferences };
}

describe('SavedService', () => {
  it.each<[string, string[] | undefined, number[]]>([
    ['drops entries that are not integers and keeps a repeat in its first place', ['12', 'abc', '7', '12'], [12, 7]],
    ['reads nothing stored as empty', undefined, []],
    ['drops fractions, blanks and ids it cannot hold exactly', ['1.5', '', '9007199254740993', '-3', '+4'], [-3, 4]],
  ])('init %s', async (_name, stored, ids) => {
    const { saved } = await loaded(stored);
    expect(saved.ids).toEqual(ids);
  });

  it('appends, removes and re-appends, storing the whole list each time', async () => {
    const { saved, preferences } = await loaded(['12', '7']);
    expect(await saved.toggle(5)).toBe(true);
    expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['12', '7', '5']);
    // The result tells whether the post is saved after the call. Removing 12 and saving it again
    // moves it from the front to the end, since the list runs in order of saving.
    expect(await saved.toggle(12)).toBe(false);
    expect(saved.ids).toEqual([7, 5]);
    expect(await saved.toggle(12)).toBe(true);
    expect(saved.ids).toEqual([7, 5, 12]);
    expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['7', '5', '12']);
    expect(saved.contains(12)).toBe(true);
    expect(saved.contains(99)).toBe(false);
  });

  it('hands out snapshots that later saves do not change', async () => {
    const { saved } = await loaded(['1']);
    const before = saved.ids;
    await saved.toggle(2);
    expect(before).toEqual([1]);
  });

  it('keeps the change in memory when the write fails, and reports the failure', async () => {
    const { saved, preferences } = await loaded(['1']);
    preferences.failWrites = true;
    // The list changes before the write is awaited, so the rejection reports a failed write while
    // id 2 stays in memory.
    await expect(saved.toggle(2)).rejects.toThrow('disk full');
    expect(saved.ids).toEqual([1, 2]);
  });

  it('ends two quick toggles with the latest state stored', async () => {
    const { saved, preferences } = await loaded([]);
    // With the list already loaded, each toggle updates memory before its first await. The second
    // therefore starts from [1] and writes [1, 2], not a list lacking the first id.
    await Promise.all([saved.toggle(1), saved.toggle(2)]);
    expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['1', '2']);
  });

  describe('never loses what is stored', () => {
    // AsyncStorage is shared by the tests in this file, so a value left by one would be read by
    // the next.
    beforeEach(() => AsyncStorage.clear());

    // The last column is the raw text after saving 9: numbers are written back as strings, and
    // dropped entries are gone from storage from then on.
    it.each<[string, string, number[], string]>([
      ['keeps the ids of a list another build wrote with numbers in it', '["12",7,"5"]', [12, 7, 5], '["12","7","5","9"]'],
      ['drops only the entries that are no integers', '["12",null,"x",5]', [12, 5], '["12","5","9"]'],
    ])('%s', async (_name, raw, ids, afterSave) => {
      await AsyncStorage.setItem(SAVED_IDS_KEY, raw);
      const saved = new SavedService(devicePreferences);
      await saved.init();
      expect(saved.ids).toEqual(ids);
      await saved.toggle(9);
      expect(await AsyncStorage.getItem(SAVED_IDS_KEY)).toBe(afterSave);
    });

    it('keeps a stored value that is no list aside before the first save writes the key', async () => {
      await AsyncStorage.setItem(SAVED_IDS_KEY, '{"12":true');
      const saved = new SavedService(devicePreferences);
      await saved.init();
      // An unreadable value does not make init fail; the service starts empty, having already
      // copied the raw text to the second key.
      expect(saved.ids).toEqual([]);
      expect(await saved.toggle(9)).toBe(true);
      expect(await AsyncStorage.getItem(UNREADABLE_SAVED_IDS_KEY)).toBe('{"12":true');
      expect(await AsyncStorage.getItem(SAVED_IDS_KEY)).toBe('["9"]');
    });

    it('reads the list again before the first change when it could not be read at start-up', async () => {
      const preferences = new MemoryPreferences();
      preferences.values.set(SAVED_IDS_KEY, ['12', '5']);
      // One failing read is used up by init, so the retry inside toggle succeeds. Toggling 12 then
      // removes it; without the retry it would be added to an empty list, and the write would lose
      // 5.
      preferences.failReads = 1;
      const saved = new SavedService(preferences);
      await expect(saved.init()).rejects.toThrow('store unavailable');
      expect(saved.ids).toEqual([]);
      expect(await saved.toggle(12)).toBe(false);
      expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['5']);
    });

    it('refuses a change while the list still cannot be read, and leaves it as stored', async () => {
      const preferences = new MemoryPreferences();
      preferences.values.set(SAVED_IDS_KEY, ['12', '5']);
      // Two failures cover init and the first toggle. That toggle must reject before touching
      // memory or storage; the next one reads successfully and appends 9 to the stored ids.
      preferences.failReads = 2;
      const saved = new SavedService(preferences);
      await expect(saved.init()).rejects.toThrow();
      await expect(saved.toggle(9)).rejects.toThrow(SAVED_UNREADABLE_MESSAGE);
      expect(saved.ids).toEqual([]);
      expect(saved.contains(9)).toBe(false);
      expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['12', '5']);
      expect(await saved.toggle(9)).toBe(true);
      expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['12', '5', '9']);
    });
  });
});
