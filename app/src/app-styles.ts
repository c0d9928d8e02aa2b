/*
 * The styles a fresh device's first screen does not draw with, which come with the rest of the app
 * (`start-app.tsx`): the toolkit's utility classes and the bundled font's other faces (its other
 * scripts, and the bold weight; `font-stylesheets.ts`). Everything else is in `styles.ts`.
 */
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import 'virtual:app-fonts.css';
