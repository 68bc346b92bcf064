// The bundle of services every screen's state object receives.

import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { BackendService } from '../backend/service';
import type { DeviceServices } from '../platform/device_services';
import type { Dialogs } from './dialogs';
import type { DiagnosticLog } from './log';
import type { Messages } from './messages';
import type { Navigator } from './navigation';
import type { Preferences } from './preferences';
import type { Settings } from './settings';

export interface AppServices extends DeviceServices {
  readonly settings: Settings;
  readonly backend: BackendService;
  readonly preferences: Preferences;
  readonly log: DiagnosticLog;
  readonly navigation: Navigator;
  readonly messages: Messages;
  readonly dialogs: Dialogs;
}

export const ServicesContext = createContext<AppServices | null>(null);

/**
 * The services for one screen, from the moment it opens until it closes: the same as the app's,
 * but its loads are called off when it closes, so that a screen left while a slow answer is on its
 * way leaves no request behind (on the phone, no thread waiting out its timeout).
 */
export function useScreenServices(): AppServices | null {
  const app = useContext(ServicesContext);
  const [closing] = useState(() => new AbortController());
  useEffect(() => () => closing.abort(), [closing]);
  return useMemo(() => (app ? { ...app, backend: app.backend.forScreen(closing.signal) } : null), [app, closing]);
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('AppServices missing: render screens inside ServicesContext');
  return s;
}
