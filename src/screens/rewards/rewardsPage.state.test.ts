import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { formatLongDate } from '../../backend/rewards';
import { bankDetailsText, RewardsPageState, STATUS_LINES } from './rewardsPage.state';
import { held, storeUser } from '../../testing/shared_helpers';
import { answersIn } from '../../testing/waits';

let server: ScriptServer;
let services: FakeServices;

const ENTRIES = [
  { id: 7, created_at: '2024-03-05 10:20:00', cashbackamount: 100, withdraw: '' },
  { id: 8, created_at: '2024-03-06 10:20:00', cashbackamount: '50.5', withdraw: null },
  { id: 9, created_at: '2024-03-07', cashbackamount: 30, withdraw: 'Requested' },
  { id: 10, cashbackamount: null, withdraw: 'Transfer' },
  { id: 11, created_at: 'when?', cashbackamount: '12.5', withdraw: 'requested' },
];
const BANK = { bank_name: 'Federal Bank', account_name: 'Asha Nair', account_number: '0012', ifsc_code: 'FDRL0001' };

beforeEach(async () => {
  server = await new ScriptServer()
    .on('cashbacklist', { json: { success: true, data: ENTRIES } })
    .on('getaccount', { json: { success: true, data: BANK } })
    .on('updatecashback', { json: { success: true, message: 'done' } })
    .start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  await storeUser(services, 57);
  services.navigation.replaceAll({ screen: 'RewardsPage', args: undefined });
});
afterEach(() => server.stop());

async function opened(): Promise<RewardsPageState> {
  const s = new RewardsPageState(services, () => new Date(2026, 11, 22, 9, 0));
  s.open();
  await vi.waitFor(() => expect(s.cashbackLoad !== undefined && s.cashbackLoad.state !== 'pending').toBe(true));
  return s;
}

describe('RewardsPageState: the entries', () => {
  it('loads once for the stored identifier and shows dates, states and amounts', async () => {
    const s = await opened();
    expect(server.requestsTo('cashbacklist').map((r) => r.body)).toEqual(['user_id=57']);
    expect(s.entries.map((e) => [formatLongDate(e.date), STATUS_LINES[e.state].text, e.paise])).toEqual([
      ['05 March, 2024', 'Not Requested', 10000],
      ['06 March, 2024', 'Not Requested', 5050],
      ['07 March, 2024', 'Request Proceed...', 3000],
      ['22 December, 2026', 'Amount Debited...', 0],
      ['22 December, 2026', 'Not Requested', 1250],
    ]);
    expect(s.entrySelected).toEqual([false, false, false, false, false]);
    expect(s.selectedTotal).toBe('₹0.00');
    expect(services.log.lines).toEqual([]);
  });

  it('100 and 50.5 give ₹150.50, then ₹50.50 without the first, and back to ₹0.00', async () => {
    const s = await opened();
    s.toggleEntry(0);
    s.toggleEntry(1);
    expect(s.selectedTotal).toBe('₹150.50');
    s.toggleEntry(0);
    expect(s.selectedTotal).toBe('₹50.50');
    s.toggleEntry(1);
    expect(s.selectedTotal).toBe('₹0.00');
    expect(s.entrySelected).toEqual([false, false, false, false, false]);
  });

  it('"Requested" and "Transfer" ignore taps; "requested" in lower case is selectable', async () => {
    const s = await opened();
    s.toggleEntry(2);
    s.toggleEntry(3);
    s._onEntrySelected(true, 2, 3000);
    expect(s.entrySelected).toEqual([false, false, false, false, false]);
    s.toggleEntry(4);
    expect(s.entrySelected[4]).toBe(true);
    expect(s.selectedTotal).toBe('₹12.50');
    // A repeated report of the same flag does not count the amount twice.
    s._onEntrySelected(true, 4, 1250);
    expect(s.selectedTotal).toBe('₹12.50');
  });

  it('without a stored identifier: a log line beginning "Error: ", no request, nothing loaded', async () => {
    await (await services.preferences.open()).remove('userId');
    const s = new RewardsPageState(services);
    s.open();
    await vi.waitFor(() => expect(services.log.lines).toHaveLength(1));
    expect(s.cashbackLoad).toBeUndefined();
    expect(services.backend.sent).toEqual([]);
    expect(services.log.lines[0]).toMatch(/^Error: no user identifier is stored/);
  });

  it.each([
    ['status 500', { status: 500, body: 'down' }, 'Exception: HTTP Error: 500 - Internal Server Error'],
    ['a refusal', { json: { success: false, message: 'No wallet' } }, 'Exception: API response error: No wallet'],
    ['a lost connection', { abort: true }, undefined],
  ])('%s: the failure and its two log lines; ₹0.00 and the selection message remain', async (_name, answer, description) => {
    server.on('cashbacklist', answer);
    const s = await opened();
    expect(s.cashbackLoad?.state).toBe('failed');
    const [fetchLine, areaLine] = services.log.lines;
    if (description) expect(services.log.lines).toEqual([`Error during data fetch: ${description}`, `Error: ${description}`]);
    else expect([fetchLine?.startsWith('Error during data fetch: TypeError'), areaLine?.startsWith('Error: TypeError')]).toEqual([true, true]);
    await s._showWithdrawDialog();
    expect(services.messages.history.map((m) => [m.text, m.look, m.floating])).toEqual([['Select your cashback amount', 'warning', true]]);
  });
});

describe('RewardsPageState: withdrawing', () => {
  it('nothing selected: only the orange note, no request', async () => {
    const s = await opened();
    await s._showWithdrawDialog();
    expect(services.messages.history.map((m) => m.text)).toEqual(['Select your cashback amount']);
    expect(server.requestsTo('getaccount')).toHaveLength(0);
    expect(s.withdrawDialog).toBeUndefined();
  });

  it('asks to confirm the bank details, loaded as a form with "user_id"', async () => {
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    expect(server.requestsTo('getaccount').map((r) => [r.body, r.headers['accept']])).toEqual([['user_id=57', 'application/json']]);
    expect(s.withdrawDialog).toBe(
      'Please verify that your bank details have been uploaded correctly. We require the following information: Bank Name, Account Name, Account Number, and IFSC Code.\n\n' +
        'Bank Name: Federal Bank\nAccount Name: Asha Nair\nAccount Number: 0012\nIFSC Code: FDRL0001',
    );
  });

  it('keys missing or null read "Not Provided"; an empty text stays empty', () => {
    expect(bankDetailsText({ bankName: '', accountName: null, accountNumber: '1', ifscCode: null })).toMatch(
      /Bank Name: \nAccount Name: Not Provided\nAccount Number: 1\nIFSC Code: Not Provided$/,
    );
  });

  it('a failed bank load: its log line, no dialog, no message', async () => {
    server.on('getaccount', { status: 404, json: {} });
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    expect(s.withdrawDialog).toBeUndefined();
    expect(services.messages.history).toEqual([]);
    expect(services.log.lines).toEqual(['Error during data fetch: Exception: HTTP Error: 404 - Not Found']);
  });

  it('sends the selected entries in list order; success shows the note and opens a new home screen above', async () => {
    const s = await opened();
    s.toggleEntry(1);
    s.toggleEntry(0);
    s.toggleEntry(4);
    await s._showWithdrawDialog();
    await s._updateCashbackData();
    const [req] = server.requestsTo('updatecashback');
    expect(req!.body).toBe(
      '{"user_id":57,"id":[7,8,11],"cashbackamount":[{"amount":100.0},{"amount":50.5},{"amount":12.5}],"withdraw":"Requested"}',
    );
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Your withdraw request is processed', 'plain']]);
    expect(services.navigation.names).toEqual(['RewardsPage', 'HomePage']);
    // The list below keeps its selection until the screen is opened anew.
    expect([s.withdrawDialog, s.selectedTotal, s.entrySelected[0]]).toEqual([undefined, '₹163.00', true]);
  });

  it('a second press of "Continue" while the request runs sends nothing; after a failure it sends again', async () => {
    const answer = held();
    server.on('updatecashback', async () => {
      await answer.promise;
      return { json: { success: false, message: 'Try later' } };
    });
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    const first = s._updateCashbackData();
    await vi.waitFor(() => expect(server.requestsTo('updatecashback').length === 1).toBe(true));
    await s._updateCashbackData();
    await s._updateCashbackData();
    expect(s.withdrawing).toBe(true);
    answer.release();
    await first;
    expect(server.requestsTo('updatecashback')).toHaveLength(1);
    expect([s.withdrawing, s.withdrawDialog !== undefined]).toEqual([false, true]);
    expect(services.messages.history).toEqual([]);
    expect(services.log.lines).toEqual(['Error requesting the withdrawal: Exception: API response error: Try later']);
    expect(services.navigation.names).toEqual(['RewardsPage']);

    server.on('updatecashback', { status: 500, json: {} });
    await s._updateCashbackData();
    expect(server.requestsTo('updatecashback')).toHaveLength(2);
    expect(services.log.lines[1]).toBe('Error requesting the withdrawal: Exception: HTTP Error: 500 - Internal Server Error');
  });

  it('an entry whose "id" is no integer fails the request before it is sent', async () => {
    server.on('cashbacklist', { json: { success: true, data: [{ id: '7', cashbackamount: 5, withdraw: '' }] } });
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    await s._updateCashbackData();
    expect(server.requestsTo('updatecashback')).toHaveLength(0);
    expect(services.log.lines).toEqual(['Error requesting the withdrawal: TypeError: "id" must be a JSON integer, got a string']);
  });

  it('"Edit Account" opens the bank account screen above the rewards screen', async () => {
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    s.editAccount();
    expect([s.withdrawDialog, services.navigation.names]).toEqual([undefined, ['RewardsPage', 'AccountPage']]);
  });

  it('the back action closes the open dialog first, then leaves the screen as usual', async () => {
    services.navigation.replaceAll({ screen: 'HomePage', args: undefined });
    services.navigation.push({ screen: 'RewardsPage', args: undefined });
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    await s._showWithdrawDialog();
    expect(services.navigation.back()).toBe(true);
    expect([s.withdrawDialog, services.navigation.names]).toEqual([undefined, ['HomePage', 'RewardsPage']]);
    services.navigation.back();
    expect(services.navigation.names).toEqual(['HomePage']);
  });

  it('a screen closed while the withdrawal runs drops the answer', async () => {
    const answer = held();
    server.on('updatecashback', async () => {
      await answer.promise;
      return { json: { success: true } };
    });
    const s = await opened();
    s.toggleEntry(0);
    await s._showWithdrawDialog();
    void s._updateCashbackData();
    await vi.waitFor(() => expect(server.requestsTo('updatecashback').length === 1).toBe(true));
    s.dispose();
    answer.release();
    await answersIn(services.backend, 'updatecashback');
    expect([services.messages.history, services.navigation.names]).toEqual([[], ['RewardsPage']]);
  });
});
