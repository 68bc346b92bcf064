import { useEffect, useRef, useState } from 'react';
import type { ChoiceList, OpenList } from './choice_list';
import './text_field.css';
import './choice_field.css';

// The app's one choice field: the text field's outlined frame, label and corners, the chosen option
// as its text and a caret at its end, drawn by plain elements so that a form with several of them
// draws at once; Ionic's lists (choice_list.ts) are only loaded and set up when the customer is
// about to open one.

export type { ChoiceList };

let lists: Promise<typeof import('./choice_list')> | undefined;
function loadLists(): Promise<typeof import('./choice_list')> {
  lists ??= import('./choice_list').catch((e: unknown) => {
    // A failed fetch is tried again by the next opening.
    lists = undefined;
    throw e;
  });
  return lists;
}

/** Starts loading the lists ahead of a first opening: a screen with choice fields calls it once it is idle. */
export function prepareChoiceLists(): void {
  loadLists().catch(() => {
    // Tried again when a list is opened.
  });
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
      const { openList } = await loadLists();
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
        // A finger on the field comes a moment before its tap: time to fetch the lists' code.
        onPointerDown={prepareChoiceLists}
        onClick={(e) => void show(e)}
      />
    </div>
  );
}
