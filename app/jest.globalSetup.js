// The web project draws the views with the web's icon fonts, which are written from the glyph lists
// (as Metro does before it bundles): brought up to date once per run, a moment when nothing changed.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = () => {
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'iconFonts.ts')], { cwd: __dirname, stdio: 'inherit' });
};
