// Metro as Expo sets it up. Before anything is bundled (an export, the development server, the
// Android check), the web app's cut-down icon fonts are brought up to date with the glyph lists;
// that takes a moment only when the lists changed.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'iconFonts.ts')], { cwd: __dirname, stdio: 'inherit' });

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
