/// <reference types="vite-plugin-pwa/client" />

import { registerSW } from 'virtual:pwa-register';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot.tsx';
import { QuorviApp } from './app/QuorviApp.tsx';
import { setLocationService } from './kit/ui/map/myLocation.ts';
import { setUrlOpener } from './kit/utils/openUrl.ts';
import { getLocalSettings } from './model/localSettings.ts';
import { MainModel } from './model/mainModel.ts';
import { createBrowserDocuments } from './platform/device/browserDocuments.ts';
import { openBrowserKeyStore } from './platform/device/browserKeyStore.ts';
import { browserImagePicker } from './platform/device/imagePicker.ts';
import { createBrowserLocation } from './platform/device/location.ts';
import { browserUrlOpener } from './platform/device/urlOpener.ts';
import { setImagePicker } from './platform/imagePicker.ts';
import { createLocalPlatform } from './platform/local/localPlatform.ts';
import { offerUpdate } from './ui/connection/appUpdate.ts';

/** The start sequence: platform binding, back-end client beside the local settings, then the screen tree. */
async function main(host: HTMLElement): Promise<void> {
  // The shell comes from the service worker's cache, so the application starts without the network.
  const updateTo = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => void updateTo(true)),
  });
  setUrlOpener(browserUrlOpener);
  setImagePicker(browserImagePicker);
  setLocationService(createBrowserLocation());
  const documents = createBrowserDocuments();
  // The device's settings are read while the platform's databases open.
  const [platform] = await Promise.all([
    createLocalPlatform({
      baseUrl: location.origin,
      documents,
      keys: openBrowserKeyStore(),
      // A relay of the operator's own may stand in for the one of this back end.
      pushEndpoint: import.meta.env.VITE_PUSH_ENDPOINT,
    }),
    getLocalSettings(documents),
  ]);
  // The bookings kept on the device are read while the first screen draws, not after it.
  const model = new MainModel();
  void model.prefetchBookings(platform);
  createRoot(host).render(
    <AppRoot platform={platform} model={model}>
      <QuorviApp />
    </AppRoot>,
  );
}

const host = document.getElementById('root') as HTMLElement;
main(host).catch((error: unknown) => {
  // Nothing of the application can be drawn without its platform: say why instead of a blank page.
  host.textContent = `The application could not start: ${error instanceof Error ? error.message : String(error)}`;
});
