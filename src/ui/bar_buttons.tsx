import { PlainBarButton } from './plain/bar';
import './parts.css';

/** The app-bar button that closes the screen, showing asset/Arrow.png. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <PlainBarButton className="bar-button" label="Back" onClick={onBack}>
      <img className="bar-picture" src="asset/Arrow.png" alt="" aria-hidden="true" />
    </PlainBarButton>
  );
}

/** The notification bell of the app bar, showing asset/bells.png. */
export function BellButton({ onTap }: { onTap: () => void }) {
  return (
    <PlainBarButton className="bar-button" label="Notifications" onClick={onTap}>
      <img className="bar-picture" src="asset/bells.png" alt="" aria-hidden="true" />
    </PlainBarButton>
  );
}
