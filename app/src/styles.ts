/*
 * Ionic's styles, the bundled font's faces the first screen draws with, the theme's variables (made
 * at build time, after Ionic's own defaults so that they win) and the app's own, as a fresh device's
 * first screen needs them (the toolkit's utility classes and the font's other faces come with the
 * rest of the app, `app-styles.ts`). Nothing is loaded from a CDN.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:first-screen-fonts.css';
import './core/theme/theme.css';
import 'virtual:app-theme.css';
import './app.css';
