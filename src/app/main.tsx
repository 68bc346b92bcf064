import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../ui/tokens.css';
import '../theme.css';
import { BackendService } from '../backend/service';
import { currentPlatform } from '../platform';
import { closeSentEarly } from '../platform/sent_early';
import { DialogQueue } from './dialogs';
import { consoleLog } from './log';
import { MessageQueue } from './messages';
import { MyApp, type RealServices } from './MyApp';
import { Navigator } from './navigation';
import { Preferences } from './preferences';
import { availableScreens, preloadScreen, screenCodeSettled } from './screens';
import { buildSettings } from './settings';
import { isDemoService, watchDemoNotices } from './notification_service';
import { startApp } from './startup';
import { reportUnhandledFailures } from './unhandled';
import { pictureAhead, requestAhead, whenIdle, type Listener } from './schedule';
// Under a kilobyte: with the main module, the home screen's requests leave as soon as it runs.
import { fetchCarouselImages, fetchCarouselImages2, fetchPlans } from '../backend/mainprovider';
import type { Product } from '../backend/fullmodel';

// First of all, so that a failure anywhere in the start-up or later is reported by the app itself.
reportUnhandledFailures(window, consoleLog);

const { storage, backButton, http, ...devices } = currentPlatform();

const services: RealServices = {
  ...devices,
  settings: buildSettings,
  backend: new BackendService(buildSettings.serviceBaseUrl, http),
  preferences: new Preferences(storage),
  log: consoleLog,
  navigation: new Navigator(availableScreens),
  messages: new MessageQueue(),
  dialogs: new DialogQueue(),
};

void startApp(services, {
  async ready() {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    }
  },
  async run(userId) {
    if (userId !== undefined) {
      // The home screen's three requests leave now, in the screen's own order, while its code loads.
      requestAhead('plans', (early: Listener<Product[]>) => fetchPlans(services.backend, early));
      const headBanners = fetchCarouselImages(services.backend);
      requestAhead('headBanners', headBanners);
      // The first banner's picture is the screen's largest: asked for before the product pictures.
      headBanners.then(
        ([first]) => {
          if (typeof first?.imageUrl === 'string') pictureAhead(first.imageUrl);
        },
        () => {},
      );
      requestAhead('footBanners', fetchCarouselImages2(services.backend));
      closeSentEarly();
      preloadScreen('HomePage');
    } else {
      closeSentEarly();
      // The login screen's code comes with the main module, so this settles at once: the first
      // render draws the screen itself rather than a placeholder and, a frame or more later, the screen.
      await screenCodeSettled('LoginPage2');
    }
    backButton.attach(services.navigation);
    createRoot(document.getElementById('root')!).render(<MyApp services={services} userId={userId} />);
    // The demo service's notices are asked for once the first screen has drawn.
    if (isDemoService(services.settings.serviceBaseUrl)) {
      whenIdle(() => watchDemoNotices(services.backend, services.localNotifications), 1000);
    }
  },
});
