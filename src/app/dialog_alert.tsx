import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect } from 'react';
import type { OpenDialog } from './dialogs';

defineCustomElement();

/** Presents one dialog with Ionic's alert and reports the pressed button's value when it closes. */
export default function DialogAlert({ dialog, onClose }: { dialog: OpenDialog; onClose: (value: string | undefined) => void }) {
  useEffect(() => {
    let pressed: string | undefined;
    let alert: HTMLIonAlertElement | undefined;
    let gone = false;
    void alertController
      .create({
        header: dialog.title,
        message: dialog.text,
        backdropDismiss: dialog.dismissOnOutsideTap !== false,
        buttons: dialog.buttons.map((b) => ({
          text: b.label,
          handler: () => {
            if (pressed !== undefined) return false;
            pressed = b.value;
            if (!b.action) return true;
            // The alert stays up until the button's action has settled, then closes.
            void b.action().finally(() => void alert?.dismiss());
            return false;
          },
        })),
      })
      .then(async (a) => {
        alert = a;
        if (gone) return;
        void a.onDidDismiss().then(() => onClose(pressed));
        await a.present();
      });
    return () => {
      gone = true;
      void alert?.dismiss();
    };
    // One alert per dialog: the host gives each dialog its own key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
