import { Icon } from './icon';
import './bottom_bar.css';

// The bar at the foot of a screen: a row of buttons spread evenly, each a picture and a label.

export interface BottomBarItem {
  readonly label: string;
  /** The path of one of the shop's single-colour pictures, drawn as the kit's icon. */
  readonly picture: string;
  readonly onTap: () => void;
}

/**
 * `kind` says what the buttons are to screen readers: `tabs` switch the screen's own sections (a
 * tab list; `current` is the selected tab), `destinations` open other screens (`current` is the one
 * marked as the current page), `actions` act on the screen (picture and label in a row, no current).
 */
export function BottomBar({ label, kind, items, current }: {
  label: string;
  kind: 'tabs' | 'destinations' | 'actions';
  items: readonly BottomBarItem[];
  current?: number;
}) {
  return (
    <footer className="bottom-bar-footer">
      <nav className={`bottom-bar bottom-bar-${kind}`} role={kind === 'tabs' ? 'tablist' : undefined} aria-label={label}>
        {items.map((item, i) => {
          const chosen = kind !== 'actions' && i === current;
          return (
            <button
              key={item.label}
              type="button"
              role={kind === 'tabs' ? 'tab' : undefined}
              aria-selected={kind === 'tabs' ? chosen : undefined}
              aria-current={kind === 'destinations' && chosen ? 'page' : undefined}
              className={chosen ? 'bottom-bar-item chosen' : 'bottom-bar-item'}
              onClick={item.onTap}
            >
              <span className="bottom-bar-pill">
                <Icon picture={item.picture} />
              </span>
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </footer>
  );
}
