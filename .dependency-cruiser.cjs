// The app's layers point one way: main → startup/shell → screens → views → services →
// platform/models/theme/state. `npm test` runs this over app/src, with each platform's resolution.
const ABOVE_VIEWS = '^app/src/(main|startup|shell|screens)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circles',
      severity: 'error',
      comment: 'A module that reaches itself again through its imports.',
      from: { path: '^app/src' },
      to: { circular: true },
    },
    {
      name: 'views-and-screens-hand-navigation-up',
      severity: 'error',
      comment: 'Views and screens ask for a way out (views/navigator.ts) instead of importing the shell.',
      from: { path: '^app/src/(views|screens)/' },
      to: { path: '^app/src/(main|startup|shell)' },
    },
    {
      name: 'views-below-screens',
      severity: 'error',
      comment: 'A view serves screens; it does not draw one (the later chunk is the one door, loaded on demand).',
      from: { path: '^app/src/views/' },
      to: { path: ABOVE_VIEWS, pathNot: '^app/src/later/' },
    },
    {
      name: 'services-below-views',
      severity: 'error',
      from: { path: '^app/src/services/' },
      to: { path: '^app/src/(main|startup|shell|screens|views|later)' },
    },
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      comment: 'The platform layer wraps the platform; beside it are only the shared bottom (state, models) and the build-time settings.',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/', pathNot: '^app/src/((platform|state|models)/|config\\.ts$)' },
    },
    {
      name: 'bottom-stays-at-the-bottom',
      severity: 'error',
      from: { path: '^app/src/(models|state|theme)/' },
      to: { path: '^app/src/(main|startup|shell|screens|views|later|services|platform)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // Once as Android resolves the imports, once as the web build does (its `.web` files first).
    enhancedResolveOptions: {
      extensions: process.env.DEPCRUISE_RESOLVE === 'web' ? ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] : ['.tsx', '.ts', '.js', '.json'],
    },
  },
};
