// Stand-alone entry of the UI kit gallery for the dev server (/src/modules/dev/ui_kit_gallery.html);
// the production build has no such entry.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { applyScaleVariables, KuvScreenTool } from '../../utils/kuv_screentool';
import { UiKitGalleryPage } from './ui_kit_gallery_page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../config/kuv_theme.css';

setupIonicReact({ mode: 'ios', animated: false });

const scale = () =>
  applyScaleVariables(
    document.documentElement,
    KuvScreenTool.initialize(window.innerWidth, window.innerHeight),
  );
scale();
window.addEventListener('resize', scale);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <UiKitGalleryPage />
  </IonApp>,
);
