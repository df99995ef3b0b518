// Stands in for the icon font components in the bundles (see metro.config.js): every icon is
// drawn by the app's SVG icon setting, so this one is never shown.
function IconFontStandIn() {
  return null;
}

module.exports = { __esModule: true, default: IconFontStandIn };
