// First, so that the browser fetches the font files while the rest of the app is being set up.
import './src/ui/kit/fonts';

import { registerRootComponent } from 'expo';

import App from './src/ui/App';

registerRootComponent(App);
