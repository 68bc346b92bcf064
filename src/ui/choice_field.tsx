import { alertController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { useEffect, useRef, useState } from 'react';
import './text_field.css';
import './choice_field.css';

// The app's one choice field: the text field's outlined frame, label and corners, the chosen option
// as its text and a caret at its end, drawn by plain elements so that a form with several of them
// draws at once; Ionic's list is only set up when the customer opens one.
// The lists are Ionic's own: an alert of radio buttons with Cancel and OK, or a popover of radio
// buttons under the field that closes on a pick.

export type ChoiceList = 'alert' | 'popover';

interface OpenList {
  remove(): void;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
}

/** Focuses a row of a list and has Ionic draw its focus highlight. */
function focusShown(row: HTMLElement): void {
  row.focus();
  if (row.classList.contains('ion-focusable')) void document.querySelector('ion-app')?.setFocus([row]);
}

/**
 * Opens the list of `options` with `chosen` checked; `pick` hears the option the customer confirms
 * (it may be the one already chosen).
 */
async function openList(kind: ChoiceList, label: string, options: readonly string[], chosen: string | undefined, tap: Event, pick: (option: string) => void): Promise<OpenList> {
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
  popover.addEventListener('ionPopoverWillPresent', () => {
    const row = popover.querySelectorAll<HTMLElement>('.select-interface-option')[Math.max(index, 0)];
    if (!row) return;
    void row.querySelector<HTMLIonRadioElement>('ion-radio')?.setFocus();
    focusShown(row);
  }, { once: true });
  return popover;
}

/**
 * A labelled choice over `options`. It shows the chosen option (a value outside the options shows
 * as nothing chosen) and opens the list on a tap; `onChange` hears a pick that differs from the
 * shown value, cancelling leaves it. A screen reader meets one button named by the label and the
 * value that opens a dialog. With `floating` the label sits inside the field while nothing is
 * chosen; else it stays on the outline. `interceptBack` lets the back action close an open list.
 */
export function ChoiceField({ label, options, value, onChange, list, floating = false, className, interceptBack }: {
  label: string;
  options: readonly string[];
  value: string | undefined;
  onChange: (option: string) => void;
  list: ChoiceList;
  floating?: boolean;
  className?: string;
  interceptBack?: (handler: () => boolean) => () => void;
}) {
  const shown = value !== undefined && options.includes(value) ? value : undefined;
  const [open, setOpen] = useState(false);
  const opened = useRef<OpenList | undefined>(undefined);
  const opening = useRef(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const latest = useRef({ shown, onChange });
  latest.current = { shown, onChange };
  const gone = useRef(false);
  // A list still open when the field goes (its screen closed) goes with it; one still being set up
  // is not shown.
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      void opened.current?.dismiss(undefined, 'cancel');
    };
  }, []);

  const show = async (tap: Event) => {
    const anchor = button.current;
    if (opening.current || !anchor) return;
    opening.current = true;
    setOpen(true);
    let releaseBack: (() => void) | undefined;
    try {
      const overlay = await openList(list, label, options, shown, tap, (option) => {
        if (option !== latest.current.shown) latest.current.onChange(option);
      });
      if (gone.current) {
        // Made but never shown: it leaves the page with its field.
        overlay.remove();
        return;
      }
      opened.current = overlay;
      releaseBack = interceptBack?.(() => {
        void overlay.dismiss(undefined, 'cancel');
        return true;
      });
      void overlay.onDidDismiss().then(() => {
        releaseBack?.();
        opened.current = undefined;
        opening.current = false;
        setOpen(false);
        anchor.focus();
      });
      await overlay.present();
    } catch (e) {
      releaseBack?.();
      opened.current = undefined;
      opening.current = false;
      setOpen(false);
      throw e;
    }
  };

  const classes = ['kit-field', 'kit-choice'];
  if (floating) classes.push('kit-field-floating');
  if (floating && shown === undefined) classes.push('kit-field-empty');
  if (open) classes.push('kit-choice-open');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <span className="kit-field-label" aria-hidden="true">
        {label}
      </span>
      <span className="kit-choice-text" aria-hidden="true">
        {shown}
      </span>
      <span className="kit-choice-icon" aria-hidden="true" />
      <button
        ref={button}
        type="button"
        className="kit-choice-button"
        aria-label={shown === undefined ? label : `${label}, ${shown}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={(e) => void show(e)}
      />
    </div>
  );
}
