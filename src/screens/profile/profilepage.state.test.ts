import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { answersIn } from '../../testing/waits';
import {
  AADHAR_MESSAGE,
  MOBILE_MESSAGE,
  PINCODE_MESSAGE,
  ProfilePageState,
  readIsoDay,
  validateAadhar,
  validateMobile,
  validatePincode,
} from './profilepage.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('HomePage'));
  services.navigation.push(route('ProfilePage'));
});
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

const record = {
  id: 57, name: 'Asha', lastname: 'Menon', adhar_card_number: '123456789012', gender: 'Female', dob: '1990-05-21',
  address: '12 MG Road', district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682036',
  mobile_number: '9847012345', mobile_number2: null, ref_code: 'AB12', email: 'asha@example.com',
};

function answerRecord(r: object = record): void {
  server.on('getuser', { json: { success: true, data: { 'User Details': [r] } } });
}

async function storeUser(id = 57): Promise<void> {
  await (await services.preferences.open()).setInt('userId', id);
}

/** Opens the screen and waits until the record load has ended (filled, or a log line). */
async function opened(): Promise<ProfilePageState> {
  const s = new ProfilePageState(services);
  s.open();
  await vi.waitFor(() => expect(s.userData !== undefined || services.log.lines.length > 0).toBe(true));
  return s;
}

const messageTexts = () => services.messages.history.map((m) => [m.text, m.look]);

describe('validation rules', () => {
  it.each([
    ['', undefined],
    ['123456789012', undefined],
    ['12345678901', AADHAR_MESSAGE],
    ['123456 789012', AADHAR_MESSAGE],
    ['1234567890123', AADHAR_MESSAGE],
    ['١٢٣٤٥٦٧٨٩٠١٢', AADHAR_MESSAGE],
  ])('Aadhar %j gives %j', (text, message) => expect(validateAadhar(text)).toBe(message));

  it.each([
    ['', undefined],
    ['682036', undefined],
    ['68203a', PINCODE_MESSAGE],
    [' 682036', PINCODE_MESSAGE],
  ])('pincode %j gives %j', (text, message) => expect(validatePincode(text)).toBe(message));

  it.each([
    ['', undefined],
    ['9847012345', undefined],
    ['+919847012345', MOBILE_MESSAGE],
    ['984701234', MOBILE_MESSAGE],
  ])('mobile %j gives %j', (text, message) => expect(validateMobile(text)).toBe(message));
});

describe('loading the record', () => {
  it('asks for the stored customer and fills every field and choice in one update', async () => {
    await storeUser();
    answerRecord();
    const s = await opened();
    expect(server.requestsTo('getuser')[0]!.body).toBe('id=57');
    expect({
      firstName: s.firstName, lastName: s.lastName, aadhar: s.aadhar, gender: s.selectedGender, dob: s.dob,
      address: s.address, district: s.district, state: s.selectedState, country: s.selectedCountry,
      pincode: s.pincode, mobile: s.mobile, mobile2: s.mobile2, refCode: s.refCode, email: s.email,
    }).toEqual({
      firstName: 'Asha', lastName: 'Menon', aadhar: '123456789012', gender: 'Female', dob: '1990-05-21',
      address: '12 MG Road', district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682036',
      mobile: '9847012345', mobile2: '', refCode: 'AB12', email: 'asha@example.com',
    });
    expect(services.log.lines).toEqual([]);
  });

  it('without a stored customer it still asks, for 0', async () => {
    answerRecord();
    await opened();
    expect(server.requestsTo('getuser')[0]!.body).toBe('id=0');
  });

  it('takes a numeric referral code as its digits, and empty choices as nothing chosen', async () => {
    await storeUser();
    answerRecord({ ...record, ref_code: 1042, gender: '', state: null });
    const s = await opened();
    expect(s.refCode).toBe('1042');
    expect(s.selectedGender).toBeUndefined();
    expect(s.selectedState).toBeUndefined();
  });

  it.each([
    ['status 404', { status: 404, json: {} }, 'Error fetching user data: Exception: Failed to load user data. Status code: 404'],
    ['a numeric pincode', { json: { success: true, data: { 'User Details': [{ ...record, pincode: 682036 }] } } },
      'Error fetching user data: TypeError: "pincode" must be a JSON string, got a number'],
  ])('%s: one log line, the form stays empty, no message', async (_name, answer, line) => {
    await storeUser();
    server.on('getuser', answer);
    const s = await opened();
    expect(services.log.lines).toEqual([line]);
    expect([s.firstName, s.email, s.userData]).toEqual(['', '', undefined]);
    expect(services.messages.history).toEqual([]);
  });

  it('a screen closed before the answer takes nothing from it', async () => {
    await storeUser();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('getuser', async () => {
      await held;
      return { json: { success: true, data: { 'User Details': [record] } } };
    });
    const s = new ProfilePageState(services);
    s.open();
    await vi.waitFor(() => expect(server.requestsTo('getuser')).toHaveLength(1));
    s.dispose();
    release();
    await answersIn(services.backend, 'getuser');
    expect(s.firstName).toBe('');
    expect(services.log.lines).toEqual([]);
  });
});

describe('"Update"', () => {
  it.each([
    ['aadhar', '12345678901', { aadhar: AADHAR_MESSAGE }],
    ['aadhar', '1234 56789012', { aadhar: AADHAR_MESSAGE }],
    ['pincode', '68203a', { pincode: PINCODE_MESSAGE }],
    ['mobile', '+919847012345', { mobile: MOBILE_MESSAGE }],
    ['mobile2', '+919847012345', { mobile2: MOBILE_MESSAGE }],
  ] as const)('%s %j shows its message under that field only; nothing is sent or said', async (field, text, errors) => {
    await storeUser();
    answerRecord();
    const s = await opened();
    s.setInput(field, text);
    expect(s.errors).toEqual({});
    await s.update();
    expect(s.errors).toEqual(errors);
    expect(server.requestsTo('userupdate')).toHaveLength(0);
    expect(services.messages.history).toEqual([]);
  });

  it('sends the form as it stands with the record\'s id and a state outside the list as loaded, and says so in green', async () => {
    await storeUser();
    answerRecord({ ...record, id: '57', state: 'Pondicherry' });
    server.on('userupdate', { json: { success: true } });
    const s = await opened();
    s.setInput('firstName', ' Asha R ');
    s.setInput('aadhar', '');
    s.setGender('Other');
    await s.update();
    const [req] = server.requestsTo('userupdate');
    expect(req!.body).toBe(
      'id=57&name=+Asha+R+&lastname=Menon&adhar_card_number=&gender=Other&dob=1990-05-21&address=12+MG+Road' +
        '&district=Ernakulam&state=Pondicherry&country=India&pincode=682036&email=asha%40example.com' +
        '&mobile_number=9847012345&mobile_number2=&ref_code=AB12',
    );
    expect(messageTexts()).toEqual([['Processing Data', 'plain'], ['User data updated successfully.', 'success']]);
    expect(s.firstName).toBe(' Asha R ');
    expect(server.requestsTo('getuser')).toHaveLength(1);
  });

  it.each([
    ['no gender chosen', { ...record, gender: null }, 'Error updating user data: TypeError: No gender to send'],
    ['no country chosen', { ...record, country: '' }, 'Error updating user data: TypeError: No country to send'],
  ])('%s: "Processing Data", no request, then the red message', async (_name, r, line) => {
    await storeUser();
    answerRecord(r);
    const s = await opened();
    await s.update();
    expect(server.requestsTo('userupdate')).toHaveLength(0);
    expect(services.log.lines).toEqual([line]);
    expect(messageTexts()).toEqual([['Processing Data', 'plain'], ['Please enter mandatory fields.', 'failure']]);
  });

  it('without a loaded record nothing is sent and the red message follows', async () => {
    server.on('getuser', { status: 500 });
    const s = await opened();
    s.setGender('Male');
    s.setStateChoice('Goa');
    s.setCountry('India');
    await s.update();
    expect(server.requestsTo('userupdate')).toHaveLength(0);
    expect(services.log.lines.at(-1)).toBe('Error updating user data: TypeError: No customer record to send');
    expect(messageTexts().at(-1)).toEqual(['Please enter mandatory fields.', 'failure']);
  });

  it.each([
    ['status 500', { status: 500, json: { success: true } }, 'Error updating user data: Exception: Failed to update user data'],
    ['"success" false', { json: { success: false } }, 'Error updating user data: Exception: Failed to update user data'],
    ['a lost connection', { abort: true }, /^Error updating user data: TypeError: /],
  ])('%s: the log line and the red message; the inputs stay', async (_name, answer, line) => {
    await storeUser();
    answerRecord();
    server.on('userupdate', answer);
    const s = await opened();
    s.setInput('district', 'Kochi');
    await s.update();
    expect(services.log.lines).toHaveLength(1);
    expect(services.log.lines[0]).toMatch(line);
    expect(messageTexts().at(-1)).toEqual(['Please enter mandatory fields.', 'failure']);
    expect(s.district).toBe('Kochi');
  });
});

describe('the date of birth picker', () => {
  async function withDob(dob: string): Promise<ProfilePageState> {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 22, 10, 30));
    await storeUser();
    answerRecord({ ...record, dob });
    return opened();
  }

  it('opens on the field\'s day between 1 January 1900 and today; another day is written yyyy-MM-dd', async () => {
    const s = await withDob('1990-05-21');
    const picking = s._selectDate();
    expect(s.dateRequest).toEqual({
      initial: { year: 1990, month: 5, day: 21 },
      earliest: { year: 1900, month: 1, day: 1 },
      latest: { year: 2026, month: 12, day: 22 },
    });
    s.answerDate({ year: 1990, month: 6, day: 3 });
    await picking;
    expect(s.dob).toBe('1990-06-03');
    expect(s.dateRequest).toBeUndefined();
  });

  it('picking the same day or cancelling leaves the field as it was', async () => {
    const s = await withDob('1990-05-21T08:15:00');
    let picking = s._selectDate();
    s.answerDate({ year: 1990, month: 5, day: 21 });
    await picking;
    expect(s.dob).toBe('1990-05-21T08:15:00');
    picking = s._selectDate();
    s.answerDate(null);
    await picking;
    expect(s.dob).toBe('1990-05-21T08:15:00');
  });

  it('the back action cancels the open picker and leaves the screen where it is', async () => {
    const s = await withDob('1990-05-21');
    const picking = s._selectDate();
    expect(services.navigation.back()).toBe(true);
    await picking;
    expect([s.dateRequest, s.dob]).toEqual([undefined, '1990-05-21']);
    expect(services.navigation.names).toEqual(['HomePage', 'ProfilePage']);
    services.navigation.back();
    expect(services.navigation.names).toEqual(['HomePage']);
  });

  it('an empty field opens on today and takes any picked day', async () => {
    const s = await withDob('');
    const picking = s._selectDate();
    expect(s.dateRequest?.initial).toEqual({ year: 2026, month: 12, day: 22 });
    s.answerDate({ year: 2026, month: 12, day: 22 });
    await picking;
    expect(s.dob).toBe('2026-12-22');
  });

  it.each(['21/05/1990', '1991-02-30', 'soon'])('an unreadable %j opens nothing', async (dob) => {
    const s = await withDob(dob);
    await s._selectDate();
    expect(s.dateRequest).toBeUndefined();
    expect(s.dob).toBe(dob);
  });

  it('a day after today opens the picker on today', async () => {
    const s = await withDob('2030-01-01');
    void s._selectDate();
    expect(s.dateRequest?.initial).toEqual({ year: 2026, month: 12, day: 22 });
  });

  it.each([
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1900-02-29', undefined],
    ['1990-05-21 23:59:59.5+05:30', { year: 1990, month: 5, day: 21 }],
    ['1990-05-21T24:00', undefined],
  ])('reads %j as %j', (text, day) => expect(readIsoDay(text)).toEqual(day));
});

describe('the invite link and the e-mail button', () => {
  it('copies the registration page with the code after "?", then says so for 4 seconds', async () => {
    await storeUser();
    answerRecord();
    const s = await opened();
    await s.copyInviteLink();
    expect(services.device.copied).toEqual([`${server.baseUrl}/registerform?AB12`]);
    expect(services.messages.history.map((m) => [m.text, m.durationMs])).toEqual([['Invite link copied to clipboard', 4000]]);
  });

  it('a code that would change the address is percent-encoded', async () => {
    await storeUser();
    answerRecord({ ...record, ref_code: 'A&B #1' });
    const s = await opened();
    expect(s.inviteLink).toBe(`${server.baseUrl}/registerform?A%26B%20%231`);
  });

  it('a clipboard that refuses: no note claims the copy; a red one says it failed', async () => {
    answerRecord();
    const s = await opened();
    services.device.copy = async () => {
      throw new Error('denied');
    };
    await s.copyInviteLink();
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Could not copy the invite link', 'failure']]);
    expect(services.log.lines).toEqual(['Error copying invite link: Error: denied']);
  });

  it('the e-mail edit button opens the change of e-mail on top', async () => {
    answerRecord();
    const s = await opened();
    s.changeEmail();
    expect(services.navigation.names).toEqual(['HomePage', 'ProfilePage', 'ChangeEmailScreen']);
  });
});
