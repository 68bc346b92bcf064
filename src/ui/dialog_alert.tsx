import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect } from 'react';
import { loadIonic } from './ionic/app';
import './dialog_alert.css';

// The kit's alert, loaded with Ionic when the first one opens (see alert.ts).

export interface AlertButton {
  readonly label: string;
  /** The value the alert completes with when this button is pressed. */
  readonly value: string;
  /** Runs when the button is pressed; the alert stays open until it has settled. */
  readonly action?: () => Promise<unknown>;
}

export interface AlertProps {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly AlertButton[];
  /** False keeps the alert open on a tap outside it. */
  readonly dismissOnOutsideTap?: boolean;
  /** Runs once the alert has gone, with the pressed button's value (undefined when tapped away). */
  readonly onClose: (value: string | undefined) => void;
}

/** Presents one alert with Ionic's and reports the pressed button's value when it closes. */
export default function DialogAlert(dialog: AlertProps) {
  const { onClose } = dialog;
  useEffect(() => {
    let pressed: string | undefined;
    let alert: HTMLIonAlertElement | undefined;
    let gone = false;
    const show = async () => {
      await loadIonic();
      defineCustomElement();
      const a = await alertController.create({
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
      });
      alert = a;
      if (gone) return;
      void a.onDidDismiss().then(() => onClose(pressed));
      await a.present();
    };
    show().catch(() => {
      // Ionic could not be loaded: the alert goes as if tapped away, so the dialogs after it are
      // not held up behind one that never shows; the next one tries again.
      if (!gone && !alert) onClose(undefined);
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
