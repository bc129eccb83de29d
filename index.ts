import { registerRootComponent } from 'expo';

import App from '@/app/App';

// Registered under the application name "ekyc_app" (see "slug" in app.config.ts).
registerRootComponent(App);
