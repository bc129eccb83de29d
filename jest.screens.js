// The icon font is loaded once, before any screen is drawn, as the app loads it right after its first
// screen. Without it every icon would load the font itself and redraw when that ends, after the test's
// render and outside act().
const { loadAsync } = require('expo-font');
const { IconFont } = require('./src/ui/Icon');

beforeAll(() => loadAsync(IconFont.font));
