import { MemoryPreferences } from '../testing/platformFakes';
import { SAVED_IDS_KEY, SavedService } from './savedService';

async function loaded(stored?: string[]) {
  const preferences = new MemoryPreferences();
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
    await expect(saved.toggle(2)).rejects.toThrow('disk full');
    expect(saved.ids).toEqual([1, 2]);
  });

  it('ends two quick toggles with the latest state stored', async () => {
    const { saved, preferences } = await loaded([]);
    await Promise.all([saved.toggle(1), saved.toggle(2)]);
    expect(preferences.values.get(SAVED_IDS_KEY)).toEqual(['1', '2']);
  });
});
