import { lazy } from 'react';

// The kit's alert: a title, a text and one or two buttons. Only this handle travels with the app's
// shell; the alert itself, and Ionic with it, load when the first one opens.

export type { AlertButton, AlertProps } from './dialog_alert';

/** The alert; draw it inside a Suspense boundary. */
export const Alert = lazy(() => import('./dialog_alert'));
