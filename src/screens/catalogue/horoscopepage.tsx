import { lazy, Suspense, useCallback, useState } from 'react';
import { Button, IconButton } from '../../ui/button';
import calendarOutline from 'icon:calendar-outline';
import timeOutline from 'icon:time-outline';
import type { IconData } from '../../ui/icon';
import { IonPage } from '../../ui/ionic/page';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import { useWhenIdle } from '../../app/schedule';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import type { Product } from '../../backend/fullmodel';
import { CHART_STYLES, FIRST_BIRTH_DATE, GENDERS, HoroscopeFormState, LANGUAGES } from './horoscopepage.state';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { ChoiceField, prepareChoiceLists } from '../../ui/choice_field';
import { TextField } from '../../ui/text_field';
import './catalogue.css';
import './horoscopepage.css';


// The pickers (Ionic's datetime) come right after the form's first drawing, not before it.
const DatePicker = lazy(() => import('../../ui/pickers').then((m) => ({ default: m.DatePicker })));
const TimePicker = lazy(() => import('../../ui/pickers').then((m) => ({ default: m.TimePicker })));

export function HoroscopeForm({ product, onTop }: { product?: Product; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new HoroscopeFormState(services, product), onTop);
  // Checkout comes next: fetch its code while the customer fills in the form.
  usePreloadWhenIdle();
  // The pickers' dialogs and the choice lists are set up once the form has been drawn and is idle,
  // or at once when one is asked for before that.
  const [pickersWanted, setPickersWanted] = useState(false);
  // An open choice list closes on the back action before the form does.
  const interceptBack = useCallback((handler: () => boolean) => services.navigation.interceptBack(handler), [services]);
  const choice = (label: string, value: string, options: readonly string[], onChange: (v: string) => void) => (
    <ChoiceField label={label} value={value} options={options} onChange={onChange} list="popover" interceptBack={interceptBack} />
  );
  useWhenIdle(() => {
    setPickersWanted(true);
    prepareChoiceLists();
  }, 1500);

  return (
    <IonPage className="horoscope-page">
      {/* The bell reacts to a tap here but opens nothing. */}
      <TitleBar title="Buy Horoscope" onBack={() => s.back()} arrowPicture centred onBell={() => {}} />
      <Content className="horoscope-content">
        <div className="horoscope-form">
          <TextField label="First name" placeholder="eg., Korilan" autoComplete="given-name" value={s.firstNameInput} onChange={(t) => s.setFirstName(t)} />
          <TextField label="Last name" placeholder="eg., Velmor" autoComplete="family-name" value={s.lastNameInput} onChange={(t) => s.setLastName(t)} />
          {choice('Gender', s.gender, GENDERS, (v) => s.setGender(v))}
          <div className="horoscope-halves">
            <PickerEntry label="DOB" text={s.dobText} icon={calendarOutline} buttonLabel="Choose date of birth" onOpen={() => s._selectDate()} />
            <PickerEntry label="Birth time" text={s.birthTimeText} icon={timeOutline} buttonLabel="Choose birth time" onOpen={() => s._selectTime()} />
          </div>
          <TextField label="Birth place" placeholder="District, State, Country" autoComplete="off" value={s.birthPlaceInput} onChange={(t) => s.setBirthPlace(t)} />
          {choice('Chart style', s.chartStyle, CHART_STYLES, (v) => s.setChartStyle(v))}
          {choice('Language', s.language, LANGUAGES, (v) => s.setLanguage(v))}
          <TextField label="Mobile number" placeholder="eg., +919898989898" type="tel" inputMode="tel" autoComplete="tel" value={s.mobileInput} onChange={(t) => s.setMobile(t)} />
        </div>
        {(pickersWanted || s.picker !== undefined) && (
          <Suspense fallback={null}>
            <DatePicker
              isOpen={s.picker === 'date'}
              title="Date of birth"
              value={s.dateOfBirth}
              min={FIRST_BIRTH_DATE}
              max={s.latestBirthDate}
              onClose={(d) => s.datePicked(d)}
            />
            <TimePicker isOpen={s.picker === 'time'} title="Birth time" value={s.birthTime} onClose={(t) => s.timePicked(t)} />
          </Suspense>
        )}
      </Content>
      <footer className="horoscope-footer">
        <Button full onClick={() => void s._submitForm()}>
          Submit now
        </Button>
      </footer>
    </IonPage>
  );
}

/** A read-only field showing its value as its placeholder; a tap on it or on its icon opens the picker. */
function PickerEntry({ label, text, icon, buttonLabel, onOpen }: {
  label: string;
  text: string;
  icon: IconData;
  buttonLabel: string;
  onOpen: () => void;
}) {
  return (
    <TextField
      className="picker-field"
      label={label}
      readOnly
      value=""
      placeholder={text}
      onTap={onOpen}
      end={
        <IconButton
          icon={icon}
          className="picker-button"
          aria-label={`${buttonLabel}, ${text}`}
          onClick={(e) => {
            // The field's own tap handler opens the picker once.
            e.stopPropagation();
            onOpen();
          }}
        />
      }
    />
  );
}
