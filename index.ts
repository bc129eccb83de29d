import { registerRootComponent } from 'expo';

import App from '@/app/App';

// Registered under the application name "ekyc_app" (see app.json "slug" and appConfig).
registerRootComponent(App);
