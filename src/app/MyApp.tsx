import { IonApp } from '../ui/ionic/app';
import { useState } from 'react';
import { DialogHost } from './dialog_host';
import type { DialogQueue } from './dialogs';
import { MessageHost } from './message_host';
import type { MessageQueue } from './messages';
import { MyAppState } from './my_app.state';
import { NavigationHost } from './navigation_host';
import { preloadAfter, renderScreen } from './screens';
import { ServicesContext, type AppServices } from './services';

export interface RealServices extends AppServices {
  readonly messages: MessageQueue;
  readonly dialogs: DialogQueue;
}

/** The root: picks the first screen by the stored identifier and hosts the stack, notes and dialogs. */
export function MyApp({ services, userId }: { services: RealServices; userId: number | undefined }) {
  // Made once, before the first screen is drawn; it registers for notification taps.
  useState(() => new MyAppState(services, userId));
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <NavigationHost navigator={services.navigation} render={renderScreen} preloadAfter={preloadAfter} />
        <MessageHost queue={services.messages} />
        <DialogHost queue={services.dialogs} />
      </IonApp>
    </ServicesContext.Provider>
  );
}
