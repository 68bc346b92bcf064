import { alertController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { loadIonic } from './ionic/app';

// The choice field's lists, Ionic's own: an alert of radio buttons with Cancel and OK, or a popover
// of radio buttons under the field that closes on a pick. Loaded when a field is about to open one,
// so that a screen with choice fields (and a screen that loads its code ahead) carries none of them.

export type ChoiceList = 'alert' | 'popover';

export interface OpenList {
  remove(): void;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
}

/** Focuses a row of a list and has Ionic draw its focus highlight. */
function focusShown(row: HTMLElement): void {
  row.focus();
  if (!row.classList.contains('ion-focusable')) return;
  void document.querySelector('ion-app')?.setFocus([row]).then(() => {
    // Ionic's focus tracking starts a while after its set-up (once the app is idle); a list opened
    // before that draws the row's highlight itself, until the row loses the focus.
    if (row.classList.contains('ion-focused')) return;
    row.classList.add('ion-focused');
    row.addEventListener('blur', () => row.classList.remove('ion-focused'), { once: true });
  });
}

/**
 * Opens the list of `options` with `chosen` checked; `pick` hears the option the customer confirms
 * (it may be the one already chosen).
 */
export async function openList(kind: ChoiceList, label: string, options: readonly string[], chosen: string | undefined, tap: Event, pick: (option: string) => void): Promise<OpenList> {
  await loadIonic();
  const index = chosen === undefined ? -1 : options.indexOf(chosen);
  if (kind === 'alert') {
    defineAlert();
    const alert = await alertController.create({
      header: label,
      cssClass: ['select-alert', 'single-select-alert'],
      inputs: options.map((o) => ({ type: 'radio' as const, label: o, value: o, checked: o === chosen, cssClass: 'select-interface-option' })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (option: unknown) => void (typeof option === 'string' && pick(option)) },
      ],
    });
    // The chosen option has the focus once the list shows, as on a platform list.
    alert.addEventListener('ionAlertWillPresent', () => requestAnimationFrame(() => {
      const row = index >= 0 ? alert.querySelectorAll<HTMLElement>('.select-interface-option')[index] : undefined;
      if (!row) return;
      row.scrollIntoView({ block: 'nearest' });
      focusShown(row);
    }), { once: true });
    return alert;
  }
  definePopover();
  defineSelectPopover();
  const popover: HTMLIonPopoverElement = await popoverController.create({
    component: 'ion-select-popover',
    cssClass: 'select-popover',
    // Laid over the tapped field, as wide as it.
    event: tap,
    size: 'cover',
    alignment: 'center',
    showBackdrop: false,
    componentProps: {
      multiple: false,
      value: chosen,
      options: options.map((o) => ({
        text: o,
        value: o,
        checked: o === chosen,
        cssClass: 'select-interface-option',
        handler: (option: unknown) => {
          if (typeof option === 'string') pick(option);
          void popover.dismiss();
        },
      })),
    },
  });
  // Once shown: the popover moves the focus to itself as it appears, and the chosen row takes it back.
  popover.addEventListener('ionPopoverDidPresent', () => {
    const row = popover.querySelectorAll<HTMLElement>('.select-interface-option')[Math.max(index, 0)];
    if (!row) return;
    void row.querySelector<HTMLIonRadioElement>('ion-radio')?.setFocus();
    focusShown(row);
  }, { once: true });
  return popover;
}
