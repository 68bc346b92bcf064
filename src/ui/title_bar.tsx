import { PlainBarButton, PlainButtons, PlainHeader, PlainTitle, PlainToolbar } from './plain/bar';

/** A title bar with the standard back button, named "Back" for screen readers. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <PlainHeader>
      <PlainToolbar>
        <PlainButtons slot="start">
          <PlainBarButton label="Back" round onClick={onBack}>
            <BackArrow />
          </PlainBarButton>
        </PlainButtons>
        <PlainTitle>{title}</PlainTitle>
      </PlainToolbar>
    </PlainHeader>
  );
}

/** The Material back arrow, in the bar's text colour. */
function BackArrow() {
  return (
    <svg className="plain-bar-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}
