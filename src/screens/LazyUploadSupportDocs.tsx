import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { RouteProps } from '@/app/navigationTypes';

// The screen, with its picker and file-type detection, is loaded the first time the route opens.
const UploadSupportDocs = lazy(() => import('./UploadSupportDocs'));

/** The `UploadSupportDocs` route: a blank page for the moment its screen is being loaded. */
export default function LazyUploadSupportDocs(props: RouteProps<'UploadSupportDocs'>) {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
      <UploadSupportDocs {...props} />
    </Suspense>
  );
}
