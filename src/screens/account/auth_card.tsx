import type { ReactNode } from 'react';
import { IconButton } from '../../ui/button';
import eyeOffOutline from 'icon:eye-off-outline';
import eyeOutline from 'icon:eye-outline';
import { Content } from '../../ui/content';
import { TextField } from '../../ui/text_field';
import { IonPage } from '../../ui/ionic/page';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import './auth_card.css';

/** The account screens' frame: the background picture and, in front of it, a card holding the form. */
export function AuthCard({ title, subtitle, titleClass, onSubmit, children }: {
  title: string;
  subtitle: string;
  titleClass?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  usePreloadWhenIdle();
  return (
    <IonPage>
      <Content className="auth-background">
        <div className="auth-center">
          <form
            className="auth-card"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              onSubmit();
            }}
          >
            <h1 className={titleClass ? `auth-title ${titleClass}` : 'auth-title'}>{title}</h1>
            <p className="auth-subtitle">{subtitle}</p>
            {children}
          </form>
        </div>
      </Content>
    </IonPage>
  );
}

export interface Eye {
  readonly hidden: boolean;
  /** Tells the eye buttons of two password fields apart: "Show password", "Show confirm password". */
  readonly what: string;
  readonly onToggle: () => void;
}

/** The eye button at the end of a password field. */
export function EyeButton({ hidden, what, onToggle }: Eye) {
  return (
    // Open while the text is hidden (tap to show), struck through while shown.
    <IconButton icon={hidden ? eyeOutline : eyeOffOutline} className="eye-button" aria-label={`${hidden ? 'Show' : 'Hide'} ${what}`} onClick={onToggle} />
  );
}

/** A labelled field with its validation message under it; with `eye`, a password field that can be unmasked. */
export function AuthField({ label, value, onChange, error, placeholder, autocomplete, kind = 'text', eye }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  placeholder: string;
  autocomplete: string;
  kind?: 'text' | 'email';
  eye?: Eye;
}) {
  // E-mail fields are text fields with the e-mail keyboard: an "email" input would trim the address
  // and rewrite an international domain, so the text would not go out as typed.
  const type = eye?.hidden ? 'password' : 'text';
  return (
    <>
      <TextField
        className="auth-field"
        label={label}
        type={type}
        inputMode={kind === 'email' ? 'email' : undefined}
        autoComplete={autocomplete}
        placeholder={placeholder}
        value={value}
        onChange={onChange}
        invalid={error !== undefined && error !== ''}
        end={eye && <EyeButton {...eye} />}
      />
      {error && <p className="field-error">{error}</p>}
    </>
  );
}
