/*
 * Checks the picture lookups against two outside sources: the PNG files on disk and the reference
 * server's own achievements and ladder. The folders are listed while the module loads, each file
 * is then mocked by a value naming it, and only after that is the assets module required. The
 * tests follow a key or service image to a packaged path, and that path to its file.
 */
import { readdirSync } from 'fs';
import path from 'path';
import { ACHIEVEMENTS, badgePath } from '../../../../server/src/progression/achievements';
import { LADDER, medallionPath } from '../../../../server/src/progression/ladder';

/**
 * Three levels up from this folder is the app folder, the base of every packaged path.
 */
const APP = path.resolve(__dirname, '../../..');
/**
 * Built as folder/file with forward slashes, the same form as the keys of the packaged list, so
 * the two can be compared directly. Files other than PNGs are ignored.
 */
const onDisk = ['assets/medallions', 'assets/badges'].flatMap((folder) =>
  readdirSync(path.join(APP, folder))
    .filter((file) => file.endsWith('.png'))
    .map((file) => `${folder}/${file}`),
);

// Jest turns every picture into the same stand-in, so each file gets a stand-in of its own that
// names it: then a path that resolved to another file would show.
let assets: typeof import('./assets');
// The order matters: jest.doMock is not hoisted and affects only later loads, so a static import
// of the module would get its pictures before the mocks exist. The variable is filled in here, so
// it can be used inside test bodies but not in the it.each tables, which are evaluated earlier.
beforeAll(() => {
  for (const file of onDisk) jest.doMock(path.join(APP, file), () => ({ file }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it must load after the stand-ins
  assets = require('./assets');
});

describe('localMedallionAsset', () => {
  it.each(['spark', 'riser', 'breakout', 'vanguard', 'ascendant', 'titan', 'apex', 'legend', 'zenithar'])(
    '%s has its medallion',
    (key) => {
      expect(assets.localMedallionAsset(key)).toBe(`assets/medallions/${key}.png`);
    },
  );

  // Matching is exact, with no trimming or case folding. "constructor" would be found by a lookup
  // on a plain object, and "../badges/hot_post" would lead to a badge if keys were put into the
  // path unchecked.
  it.each(['unknown', 'Titan', 'TITAN', ' titan', 'titan.png', '', 'constructor', '../badges/hot_post'])(
    '%j has none',
    (key) => {
      expect(assets.localMedallionAsset(key)).toBeUndefined();
    },
  );
});

describe('achievementAsset', () => {
  // Only the last segment is kept, and the medallions folder is tested first, so an address
  // containing both folders gives a medallion path. "not_carried" still gets a path, because
  // whether the file exists is left to packagedPicture. The folder needs its leading slash, so
  // "style/badges/..." gives nothing.
  it.each([
    ['/style/badges/first_post.png', 'assets/badges/first_post.png'],
    ['https://vantello.test/style/badges/streak_7.png', 'assets/badges/streak_7.png'],
    ['/style/badges/new/only_the_last.png', 'assets/badges/only_the_last.png'],
    ['/style/badges/not_carried.png', 'assets/badges/not_carried.png'],
    ['/style/medallions/titan.png', 'assets/medallions/titan.png'],
    ['/style/medallions/x/style/badges/hot_post.png', 'assets/medallions/hot_post.png'],
    ['/media/badges/first_post.png', undefined],
    ['/style/badge/first_post.png', undefined],
    ['style/badges/first_post.png', undefined],
    ['first_post.png', undefined],
    ['', undefined],
  ])('%j gives %j', (image, expected) => {
    expect(assets.achievementAsset({ image })).toBe(expected);
  });
});

describe('packagedPicture', () => {
  it('names exactly the files in the medallion and badge folders, each resolving to its own file', () => {
    // Equality works both ways: a new file missing from the list fails, and so does an entry
    // without a file. The copies keep sort from reordering the exported array.
    expect([...assets.PACKAGED_PATHS].sort()).toEqual([...onDisk].sort());
    // Each mock carries its own path, so an entry wired to the wrong import fails here.
    for (const file of onDisk) expect(assets.packagedPicture(file)).toEqual({ file });
  });

  it.each(['assets/badges/unknown.png', 'assets/medallions/Titan.png', 'assets/badges', '', 'constructor'])(
    '%j is not packaged',
    (picture) => {
      expect(assets.packagedPicture(picture)).toBeUndefined();
    },
  );

  it('carries every picture the reference service names', () => {
    for (const achievement of ACHIEVEMENTS) {
      // An undefined path passes through the && below and fails the comparison, so an unmapped
      // badge cannot slip by.
      const picture = assets.achievementAsset({ image: badgePath(achievement.key) });
      expect(picture && assets.packagedPicture(picture)).toEqual({ file: `assets/badges/${achievement.key}.png` });
    }
    for (const rank of LADDER) {
      const medallion = assets.localMedallionAsset(rank.key);
      // App and server must agree on which ranks go without a medallion; the two checks below
      // apply only to ranks that have one.
      expect(medallion === undefined).toBe(medallionPath(rank) === '');
      // The path built from the rank key and the one derived from the server's image must be the
      // same.
      if (medallion) expect(assets.achievementAsset({ image: medallionPath(rank) })).toBe(medallion);
      if (medallion) expect(assets.packagedPicture(medallion)).toEqual({ file: medallion });
    }
  });
});
