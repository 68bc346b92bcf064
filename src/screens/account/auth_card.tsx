import type { AutocompleteTypes } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { IonIcon } from '../../ui/ionic/icon';
import { IonInput } from '../../ui/ionic/input';
import { IonPage } from '../../ui/ionic/page';

/** The account screens' frame: the background picture and, in front of it, a card holding the form. */
export function AuthCard({ title, subtitle, titleClass, onSubmit, children }: {
  title: string;
  subtitle: string;
  titleClass?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonContent className="auth-background" scrollY>
        <main className="auth-center">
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
        </main>
      </IonContent>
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
    <IonButton slot="end" fill="clear" className="eye-button" aria-label={`${hidden ? 'Show' : 'Hide'} ${what}`} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** A labelled field with its validation message under it; with `eye`, a password field that can be unmasked. */
export function AuthField({ label, value, onChange, error, placeholder, autocomplete, kind = 'text', eye }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  placeholder: string;
  autocomplete: AutocompleteTypes;
  kind?: 'text' | 'email';
  eye?: Eye;
}) {
  // E-mail fields are text fields with the e-mail keyboard: an "email" input would trim the address
  // and rewrite an international domain, so the text would not go out as typed.
  const type = eye?.hidden ? 'password' : 'text';
  return (
    <>
      <IonInput
        className={error ? 'auth-field field-invalid' : 'auth-field'}
        fill="outline"
        label={label}
        labelPlacement="stacked"
        type={type}
        inputmode={kind === 'email' ? 'email' : undefined}
        autocomplete={autocomplete}
        placeholder={placeholder}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        aria-invalid={error ? true : undefined}
      >
        {eye && <EyeButton {...eye} />}
      </IonInput>
      {error && <p className="field-error">{error}</p>}
    </>
  );
}
