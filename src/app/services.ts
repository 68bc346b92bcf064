// The bundle of services every screen's state object receives.

import { createContext, useContext } from 'react';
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

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('AppServices missing: render screens inside ServicesContext');
  return s;
}
