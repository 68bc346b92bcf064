import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { Button, IconButton } from '../../ui/button';
import calendarOutline from 'icon:calendar-outline';
import copyOutline from 'icon:copy-outline';
import createOutline from 'icon:create-outline';
import { IonPage } from '../../ui/ionic/page';
import { usePreloadNext } from '../../app/navigation_host';
import { useWhenIdle } from '../../app/schedule';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { TextField } from '../../ui/text_field';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { ProfilePageState, type CalendarDay, type DateRequest } from './profilepage.state';
import { ChoiceField, prepareChoiceLists } from '../../ui/choice_field';
import './profile.css';


// The date picker comes with its own module, fetched while the form is idle.
const loadPickers = () => import('../../ui/pickers');
const DatePicker = lazy(() => loadPickers().then((m) => ({ default: m.DatePicker })));

const dateOf = (d: CalendarDay): Date => {
  const date = new Date(d.year, d.month - 1, d.day);
  date.setFullYear(d.year);
  return date;
};
const dayOf = (d: Date): CalendarDay => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

export function ProfilePage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ProfilePageState(services), onTop);
  const preloadNext = usePreloadNext();
  const [pickerReady, setPickerReady] = useState(false);
  // The change of e-mail is the one screen this one leads to; the date picker and the choice lists
  // its dialogs.
  useWhenIdle(() => {
    preloadNext();
    prepareChoiceLists();
    void loadPickers().then(() => setPickerReady(true));
  }, 1500);
  // An open choice list closes on the back action, as a platform dialog would, instead of staying
  // over the screen below.
  const interceptBack = useCallback((handler: () => boolean) => services.navigation.interceptBack(handler), [services]);
  const choice = (label: string, options: readonly string[], value: string | undefined, onChange: (c: string) => void) => (
    <div className="form-field">
      <ChoiceField label={label} options={options} value={value} onChange={onChange} list="alert" floating interceptBack={interceptBack} />
    </div>
  );
  // The picker stays mounted once shown, so it can close with its own animation.
  const lastRequest = useRef<DateRequest | undefined>(undefined);
  if (s.dateRequest) lastRequest.current = s.dateRequest;
  const request = lastRequest.current;

  return (
    <IonPage>
      <TitleBar title="My Profile" heading onBack={() => services.navigation.pop()} arrowPicture onBell={() => {}} />
      <Content className="profile-content">
        <form
          className="profile-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void s.update();
          }}
        >
          <h2 className="profile-heading">Update Your Profile</h2>
          <div className="form-pair">
            <TextField floating label="First Name" value={s.firstName} onChange={(t) => s.setInput('firstName', t)} />
            <TextField floating label="Last Name" value={s.lastName} onChange={(t) => s.setInput('lastName', t)} />
          </div>
          <TextField floating label="Aadhar Card Number" inputMode="numeric" value={s.aadhar} error={s.errors.aadhar}
            onChange={(t) => s.setInput('aadhar', t)} />
          <div className="form-pair date-pair">
            {choice('Gender', s.genderOptions, s.selectedGender, (c) => s.setGender(c))}
            <TextField floating
              label="Date of Birth"
              className="date-field"
              value={s.dob}
              readOnly
              onTap={() => void s._selectDate()}
              end={
                <IconButton icon={calendarOutline} className="field-button" aria-label="Choose date of birth"
                  onClick={(e) => {
                    e.stopPropagation();
                    void s._selectDate();
                  }} />
              }
            />
          </div>
          <TextField floating label="Address" value={s.address} onChange={(t) => s.setInput('address', t)} />
          {choice('Country', s.countryOptions, s.selectedCountry, (c) => s.setCountry(c))}
          {choice('State', s.stateOptions, s.selectedState, (c) => s.setStateChoice(c))}
          <TextField floating label="District" value={s.district} onChange={(t) => s.setInput('district', t)} />
          <TextField floating label="Pincode" inputMode="numeric" value={s.pincode} error={s.errors.pincode}
            onChange={(t) => s.setInput('pincode', t)} />
          <TextField floating label="Mobile Number" inputMode="tel" value={s.mobile} error={s.errors.mobile}
            onChange={(t) => s.setInput('mobile', t)} />
          <TextField floating label="Second Mobile Number" inputMode="tel" value={s.mobile2} error={s.errors.mobile2}
            onChange={(t) => s.setInput('mobile2', t)} />
          <div className="form-row-with-button">
            <TextField floating label="Referral code" value={s.refCode} readOnly />
            <IconButton icon={copyOutline} className="side-button" aria-label="Copy invite link" onClick={() => void s.copyInviteLink()} />
          </div>
          <TextField floating
            label="Email"
            value={s.email}
            readOnly
            end={
              <IconButton icon={createOutline} className="field-button" aria-label="Change email" onClick={() => s.changeEmail()} />
            }
          />
          <Button type="submit" full className="profile-submit">
            Update
          </Button>
        </form>
      </Content>
      {(pickerReady || request) && (
        <Suspense fallback={null}>
          {request && (
            <DatePicker
              isOpen={s.dateRequest !== undefined}
              title="Date of Birth"
              value={dateOf(request.initial)}
              min={dateOf(request.earliest)}
              max={dateOf(request.latest)}
              onClose={(picked) => s.answerDate(picked ? dayOf(picked) : null)}
            />
          )}
        </Suspense>
      )}
    </IonPage>
  );
}
