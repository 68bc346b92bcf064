import arrowBack from 'icon:arrow-back-outline';
import { IconButton } from './button';
import type { IconData } from './icon';
import './title_bar.css';

// The screen's top app bar (Material 3's small top app bar): a button at the start, the title, a
// bell at the end where the screen has one. It is drawn from plain elements, so a screen shows its
// bar at once, before any component library has loaded, and it keeps itself below the phone's
// status bar.

export function TitleBar({ title, onBack, arrowPicture = false, menu, onBell, centred = false, heading = false }: {
  title?: string;
  /** Draws Back at the start. */
  onBack?: () => void;
  /** Back shows the shop's arrow picture in place of the drawn Material arrow. */
  arrowPicture?: boolean;
  /** A button of its own at the start in place of Back, showing an icon. */
  menu?: { label: string; icon: IconData; onTap: () => void };
  /** Draws the notification bell at the end; a screen whose bell opens nothing passes a no-op. */
  onBell?: () => void;
  centred?: boolean;
  /** Marks the title up as the screen's heading, where screen readers are to land on it. */
  heading?: boolean;
}) {
  const classes = ['title-bar'];
  if (centred) classes.push('title-bar-centred');
  if (!onBack && !menu) classes.push('title-bar-no-start');
  return (
    <header className="title-bar-header">
      <div className={classes.join(' ')}>
        {onBack &&
          (arrowPicture ? (
            <IconButton picture="asset/Arrow.png" aria-label="Back" onClick={onBack} />
          ) : (
            <IconButton icon={arrowBack} aria-label="Back" onClick={onBack} />
          ))}
        {menu && !onBack && <IconButton icon={menu.icon} aria-label={menu.label} onClick={menu.onTap} />}
        <div className="title-bar-title">{title !== undefined && (heading ? <h1>{title}</h1> : title)}</div>
        {onBell && <IconButton picture="asset/bells.png" aria-label="Notifications" onClick={onBell} />}
      </div>
    </header>
  );
}
