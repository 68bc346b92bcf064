// A piece the profile, e-mail and bank account screens share: their title bar.

import { BackButton, BellButton } from '../../ui/bar_buttons';
import { PlainButtons, PlainHeader, PlainTitle, PlainToolbar } from '../../ui/plain/bar';

/** The title bar: Back at the start, the title, and the notification bell at the end where asked. */
export function ProfileTitleBar({ title, onBack, bell = false }: { title: string; onBack: () => void; bell?: boolean }) {
  return (
    <PlainHeader>
      <PlainToolbar className="profile-bar">
        <PlainButtons slot="start">
          <BackButton onBack={onBack} />
        </PlainButtons>
        <PlainTitle>
          <h1 className="profile-bar-title">{title}</h1>
        </PlainTitle>
        {bell && (
          <PlainButtons slot="end">
            {/* The bell reacts to a tap on these screens but opens nothing. */}
            <BellButton onTap={() => {}} />
          </PlainButtons>
        )}
      </PlainToolbar>
    </PlainHeader>
  );
}
