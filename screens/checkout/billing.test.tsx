// Billing in the app against the real server for its statements, with the
// billing endpoints answered at the fetch edge: the checkout's GST figures and
// billing fields as the order request carries them, and the Transaction
// cards' states, downloads and refund requests.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PAYING_STUDENT, sandboxCheckout as checkout } from '@/testing/app/sandboxCheckout';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { downloadFile } from '@/platform/download';
import { showToast } from '@/platform/toast';

// Jest lifts these mocks above the imports, so the screens and this test share the same showToast.
// ToastHost is supplied as well, drawing nothing, so toast text never appears on the screen and
// has to be read from the calls.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Resolves to 'started' by default, the outcome for which the screen adds no further toast.
jest.mock('@/platform/download', () => ({ downloadFile: jest.fn(async () => 'started') }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily
jest.mock('@/platform/paymentCheckout', () => require('@/testing/app/sandboxCheckout').sandboxCheckout);

type Answer = { status: number; body: unknown };
/**
 * A function and not a fixed answer, so a test can change the reply between two calls, as the
 * retry and refund tests do with a flag.
 */
type Endpoint = (init: RequestInit | undefined) => Answer;

/**
 * One server serves the whole file; its data is reset before each test instead of starting it
 * again.
 */
let bed: Testbed;
let Payment: ComponentType;
let TestPayment: ComponentType;
let Transaction: ComponentType;
/** The billing endpoints' answers by path, and every request they got. */
let endpoints: Record<string, Endpoint>;
/**
 * Holds only the requests that an endpoint answered. Those passed on to the real server are not
 * recorded, so counts here concern the stubbed paths alone.
 */
let sent: { path: string; init: RequestInit | undefined }[];
const realFetch = globalThis.fetch;

// The order matters: the testbed has to be up before the checkout can attach to it and before the
// screens are taken from it.
beforeAll(async () => {
  bed = await startTestbed();
  checkout.attach(bed);
  Payment = bed.screen('checkout/Payment');
  TestPayment = bed.screen('exams/TestPayment');
  Transaction = bed.screen('checkout/Transaction');
});
afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
  checkout.reset();
  // mockClear forgets the recorded calls but keeps the implementation, so downloadFile still
  // resolves to 'started' in the next test.
  jest.mocked(showToast).mockClear();
  jest.mocked(downloadFile).mockClear();
  endpoints = {};
  sent = [];
  // Paths the test answers go no further; the rest reach the real server.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request; all three are brought down to the address text.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Leaves the path relative to the server's base, such as 'custom/billing/terms', which is the
    // form of the table's keys. The lookup is exact, so an address with a query string would not
    // match its bare path.
    const path = url.startsWith(bed.base) ? url.slice(bed.base.length) : url;
    const endpoint = endpoints[path];
    if (!endpoint) return realFetch(input, init);
    // Recorded before the endpoint runs, so a refused request is counted like an accepted one.
    sent.push({ path, init });
    const { status, body } = endpoint(init);
    // A genuine Response, so the app's own reading of status and JSON is exercised and not
    // bypassed.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
});
// Takes the spy off fetch, so each test installs its own over the real one.
afterEach(() => jest.restoreAllMocks());

/**
 * An endpoint that gives the same reply to every call, with status 200 unless told otherwise.
 */
const answer =
  (body: unknown, status = 200): Endpoint =>
  () => ({ status, body });
/**
 * The first argument of each call, the text; whether it was shown as an error or a success is left
 * out.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * The parsed JSON bodies sent to one path, in the order they were sent. It suits only requests
 * with a body: a missing one would become the text 'undefined' and fail to parse.
 */
const bodiesTo = (path: string) => sent.filter((s) => s.path === path).map((s) => JSON.parse(String(s.init?.body)) as Record<string, unknown>);

// The screens' own texts; their modules load only once the server's address is set.
const GSTIN_SHAPE = 'A GSTIN has 15 letters and digits, like 29ABCDE1234F1Z5';
const BILLING_FAILED = 'Could not load invoices and refunds.';

/**
 * These serve both as keys of `endpoints` and as filters on `sent`, so they must equal the
 * stripped path exactly, with no leading slash.
 */
const TERMS = 'custom/billing/terms';
const ORDER = 'custom/create_order.php';
const PURCHASES = 'custom/billing/purchases';
const REFUND = 'custom/billing/refund-request';

describe('the checkout', () => {
  const KARNATAKA = { id: 29, name: 'Karnataka', image: '', language: 'Kannada', status: 'active' };
  const KERALA = { id: 32, name: 'Kerala', image: '', language: 'Malayalam', status: 'active' };

  // Runs after the outer beforeEach, so these rows go in once the reset is done.
  beforeEach(async () => {
    await bed.insert('states', [KARNATAKA, KERALA]);
    await bed.insert('global_course_categories', [{ id: 1, title: 'Banking', image: '' }]);
    // Course 12 has a price whose 18% does not come out in whole paise, which makes the rounding
    // visible; course 13 is free.
    await bed.insert('global_courses', [
      { id: 12, category_id: 1, title: 'Banking Maths', image: '', amount: 449.1, duration: 6, status: 'active' },
      { id: 13, category_id: 1, title: 'Banking English', image: '', amount: 0, status: 'active' },
    ]);
    await bed.insert('test_series', [{ id: 3, title: 'Bank PO Mocks', thumbnail: '', amount: 1, test_type: 'paid' }]);
    // The order is answered here: the request is what is checked.
    endpoints[ORDER] = answer({ error: 'stopped by the test' }, 409);
    // The student's own state is set here, which is why the tests find Karnataka as the billing
    // state without choosing it.
    await bed.signIn({ ...PAYING_STUDENT, state: KARNATAKA });
  });

  const openCourse = (courseId: number) => bed.show([{ name: 'Payment', component: Payment, params: { courseId, type: 'global' } }, { name: 'Classroom' }]);
  // A function, so the element is looked up afresh at each check and not held across renders.
  const payable = () => screen.getByTestId('payable');
  const pay = () => fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));

  // Tax comes on top of the price here, so the tax line, the total and the order must all agree.
  test('prices before tax: the GST line at the terms\' rate, the total, and the order for the total', async () => {
    endpoints[TERMS] = answer({ prices_include_tax: false, rate_percent: 18, sac: '999293' });
    openCourse(12);
    // 18% of ₹449.10 is ₹80.838, rounded to ₹80.84.
    expect(await screen.findByText('GST (18%)', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByTestId('tax-GST (18%)')).toHaveTextContent('₹80.84');
    // 449.10 + 80.84 = 529.94, the tax being rounded before it is added.
    expect(screen.getByTestId('tax-Total')).toHaveTextContent('₹529.94');
    expect(payable()).toHaveTextContent('₹529.94');
    expect(screen.queryByText('Inclusive of GST')).toBeNull();
    pay();
    await waitFor(() => expect(bodiesTo(ORDER)).toHaveLength(1));
    // The order carries paise: ₹529.94 is 52994. toMatchObject lets the request hold other fields
    // as well.
    expect(bodiesTo(ORDER)[0]).toMatchObject({ amount: 52994, buyer_state: 'Karnataka' });
    // With no GSTIN typed the field must be absent altogether, not sent empty.
    expect(bodiesTo(ORDER)[0]).not.toHaveProperty('buyer_gstin');
  });

  // The price already holds the tax, so nothing is added: ₹449.10 is ordered as 44910 paise.
  test('prices with tax: "Inclusive of GST" under the figure, no tax line, the order for the price; a state chosen and a GSTIN go with it', async () => {
    endpoints[TERMS] = answer({ prices_include_tax: true, rate_percent: 18, sac: '999293' });
    openCourse(12);
    expect(await screen.findByText('Inclusive of GST', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('tax-summary')).toBeNull();
    expect(payable()).toHaveTextContent('₹449.1');
    expect(screen.getByTestId('billing-state')).toHaveTextContent('Karnataka');

    // The button is matched by how its name begins, so the test does not depend on what follows
    // those words.
    fireEvent.press(screen.getByRole('button', { name: /^Billing state/ }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Kerala' }));
    // The choice must have reached the form before paying, or the order could still carry
    // Karnataka.
    await waitFor(() => expect(screen.getByTestId('billing-state')).toHaveTextContent('Kerala'));
    // Typed with blanks around it and in lower case; the order below must carry it trimmed and in
    // capitals.
    fireEvent.changeText(screen.getByLabelText('GSTIN (optional)'), ' 32aaacb1234f1z5 ');
    pay();
    await waitFor(() => expect(bodiesTo(ORDER)).toHaveLength(1));
    expect(bodiesTo(ORDER)[0]).toMatchObject({ amount: 44910, buyer_state: 'Kerala', buyer_gstin: '32AAACB1234F1Z5' });
  });

  // Two stages on one screen: a wrong length is caught in the app before any order is sent, then a
  // well-shaped number goes out and is refused by the order endpoint.
  test('a GSTIN that is not shaped like one is told at once and stops the payment; one the server refuses shows its message', async () => {
    endpoints[TERMS] = answer({ prices_include_tax: true, rate_percent: 18, sac: '999293' });
    openCourse(12);
    const field = await screen.findByLabelText('GSTIN (optional)', {}, { timeout: 5000 });
    // 14 characters, one short of the 15 the message asks for.
    fireEvent.changeText(field, '29ABCDE1234F1Z');
    expect(screen.getByText(GSTIN_SHAPE)).toBeOnTheScreen();
    pay();
    await waitFor(() => expect(toasts()).toContain(GSTIN_SHAPE));
    // Checked after the toast has appeared, so the press has been handled and the absence of an
    // order means something.
    expect(bodiesTo(ORDER)).toHaveLength(0);

    // Replaces the answer from beforeEach for the second stage; the endpoint is looked up when the
    // request is made.
    endpoints[ORDER] = answer({ error: 'GSTIN 29ABCDE1234F1Z6 fails its check digit' }, 400);
    fireEvent.changeText(field, '29ABCDE1234F1Z6');
    // With 15 characters the shape message goes, leaving the refusal to the order endpoint.
    expect(screen.queryByText(GSTIN_SHAPE)).toBeNull();
    pay();
    await waitFor(() => expect(toasts()).toContain('GSTIN 29ABCDE1234F1Z6 fails its check digit'));
    // Neither attempt got as far as the sandbox checkout, since no order was ever accepted.
    expect(checkout.calls).toHaveLength(0);
  });

  test('a free course has no tax line, no note and no billing fields', async () => {
    endpoints[TERMS] = answer({ prices_include_tax: false, rate_percent: 18, sac: '999293' });
    openCourse(13);
    await screen.findByTestId('order-summary', {}, { timeout: 5000 });
    // Waits until the terms have been asked for; otherwise the absences below could hold merely
    // because the screen had not got that far.
    await waitFor(() => expect(sent.some((s) => s.path === TERMS)).toBe(true));
    expect(screen.queryByTestId('tax-summary')).toBeNull();
    expect(screen.queryByTestId('billing-fields')).toBeNull();
    expect(payable()).toHaveTextContent('₹0');
  });

  // Both checkout screens are registered and the test moves from one to the other, which shows the
  // terms are shared between them.
  test('the test-series checkout adds the same tax to its price; the terms are read once for both visits', async () => {
    endpoints[TERMS] = answer({ prices_include_tax: false, rate_percent: 18, sac: '999293' });
    bed.show([{ name: 'TestPayment', component: TestPayment, params: { testId: 3 } }, { name: 'Payment', component: Payment, params: { courseId: 12, type: 'global' } }]);
    // ₹1 with 18% on top is ₹1.18.
    expect(await screen.findByText('GST (18%)', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(payable()).toHaveTextContent('₹1.18');
    pay();
    await waitFor(() => expect(bodiesTo(ORDER)).toHaveLength(1));
    // ₹1.18 is sent as 118 paise, and the type tells a test series from a course.
    expect(bodiesTo(ORDER)[0]).toMatchObject({ type: 'test', amount: 118, buyer_state: 'Karnataka' });
    bed.navigate('Payment', { courseId: 12, type: 'global' });
    // The course's total shows in its tax line and its bar.
    expect(await screen.findAllByText('₹529.94', {}, { timeout: 5000 })).toHaveLength(2);
    // One request although two screens used the terms: the second visit had to reuse what the
    // first one read.
    expect(sent.filter((s) => s.path === TERMS)).toHaveLength(1);
  });
});

describe('the Transaction cards', () => {
  beforeEach(async () => {
    // The id must equal user_id in the purchase rows below, or the student would have no receipts.
    await bed.signIn({ id: 1, name: 'Asha Verma' });
    await bed.insert('global_courses', [
      { id: 12, title: 'Banking Maths', amount: 499 },
      { id: 14, title: 'Quant Pro', amount: 1499 },
      { id: 15, title: 'Reasoning', amount: 0 },
      { id: 16, title: 'English', amount: 299 },
    ]);
    // Fits single-digit ids only, since the id is written into the day after a fixed 0: 4 gives
    // 2026-05-04, but 10 would give 2026-05-010.
    const row = (id: number, courseId: number, amount: number) => ({
      id,
      user_id: 1,
      course_id: courseId,
      course_type: 'global',
      course_amount: amount,
      purchase_amount: amount,
      order_id: `pay_Billing0${id}`,
      duration: '6',
      expire_date: '2030-01-01',
      created_at: `2026-05-0${id} 10:00:00`,
    });
    // Purchase ids 1 to 4 stand for courses 12, 14, 15 and 16. Keeping the two sets apart means a
    // card matched by course id instead of purchase id would fail.
    await bed.insert('course_purchases', [row(1, 12, 499), row(2, 14, 1499), row(3, 15, 0), row(4, 16, 299)]);
  });

  // An entry as the endpoint sends it, in snake case. `more` is spread last and so overrides the
  // defaults; a free purchase has no invoice number.
  const billing = (purchaseId: number, state: string, more: Record<string, unknown> = {}) => ({
    purchase_kind: 'course',
    purchase_id: purchaseId,
    invoice_number: state === 'free' ? null : `VID/2026-27/00000${purchaseId}`,
    state,
    credit_note_number: null,
    refund_reason: null,
    refundable: false,
    ...more,
  });
  // A series purchase with the same id as a course one belongs to another card.
  const LIST = [
    billing(1, 'paid', { refundable: true }),
    billing(2, 'refunded', { credit_note_number: 'VID/CN/2026-27/000001', refund_reason: 'Bought twice' }),
    billing(3, 'free'),
    { ...billing(4, 'refund_failed'), purchase_kind: 'series' },
    // A refund ends the enrolment: its row is gone, the billing keeps what the card shows.
    billing(9, 'refunded', { credit_note_number: 'VID/CN/2026-27/000002', item_title: 'Excel Basics', amount_paise: 49910, paid_at: Date.parse('2026-05-09T10:00:00') }),
  ];

  const open = () => bed.show([{ name: 'Transaction', component: Transaction }]);
  // Finds the card containing the given title. The `!` silences the type only: with no such card,
  // the `within` that follows fails the test.
  const card = (title: string) => screen.getAllByTestId('transaction-card').find((c) => within(c).queryByText(title) !== null)!;
  // Names each button by its accessibility label, or by its joined text if it has none, in the
  // order they are drawn.
  const buttonsOf = (title: string) => within(card(title)).queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? textOf(b));
  // Walks down the children and joins every string, so text split over nested elements reads as
  // one.
  const textOf = (node: { children: unknown[] }): string => node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');

  test('each course card carries its own purchase\'s state and actions; a free one and one not listed carry none', async () => {
    endpoints[PURCHASES] = answer(LIST);
    open();
    // Receipts can be on screen before their billing, so the test waits for a state text and not
    // for a card.
    expect(await screen.findByText('Paid', {}, { timeout: 5000 })).toBeOnTheScreen();
    const cases: [string, string | null, string[]][] = [
      ['Banking Maths', 'Paid', ['Download invoice', 'Request a refund']],
      ['Quant Pro', 'Refunded', ['Download invoice', 'Download credit note']],
      ['Reasoning', null, []],
      // Only a series purchase has id 4: this course card is not its.
      ['English', null, []],
      ['Excel Basics', 'Refunded', ['Download invoice', 'Download credit note']],
    ];
    for (const [title, state, buttons] of cases) {
      const states = within(card(title)).queryAllByTestId('transaction-state').map(textOf);
      // The title stands on both sides so that a failing comparison names the card it came from.
      expect([title, states]).toEqual([title, state ? [state] : []]);
      // Compares whole lists, so an extra button fails as surely as a missing one.
      expect([title, buttonsOf(title)]).toEqual([title, buttons]);
    }
    // The receipt itself is as it was; a refunded one whose row is gone has no payment id to show.
    expect(within(card('Quant Pro')).getByText('Transaction ID: pay_Billing02')).toBeOnTheScreen();
    // 49910 paise divided by 100 prints as 499.1, without a trailing zero.
    expect(within(card('Excel Basics')).getByText('₹499.1')).toBeOnTheScreen();
    // The entry's time is parsed without a zone, hence as local time, and dateTimeText writes
    // local time too, so the text is the same whatever zone the tests run in.
    expect(within(card('Excel Basics')).getByText('Date: 2026-05-09 10:00:00')).toBeOnTheScreen();
    expect(within(card('Excel Basics')).queryByText(/Transaction ID/)).toBeNull();
    // Purchases is the only endpoint set in this test, so the first recorded request is the one
    // for the billing list.
    expect(sent[0].init?.headers).toMatchObject({ Authorization: expect.stringMatching(/^Bearer .+/) });
  });

  test('the downloads keep the document under its number, fetched with the session', async () => {
    endpoints[PURCHASES] = answer(LIST);
    open();
    await screen.findByText('Paid', {}, { timeout: 5000 });
    fireEvent.press(within(card('Quant Pro')).getByText('Download credit note'));
    fireEvent.press(within(card('Banking Maths')).getByText('Download invoice'));
    // The press returns at once, while downloadFile is called only after the session headers have
    // been awaited.
    await waitFor(() => expect(downloadFile).toHaveBeenCalledTimes(2));
    // Taken apart in the order of the presses: credit note first, then invoice.
    const [[creditUrl, creditName, creditHeaders], [invoiceUrl, invoiceName]] = jest.mocked(downloadFile).mock.calls;
    // The address uses the purchase kind and id. The file name uses the document number with each
    // slash turned into a hyphen, as a slash would read as a folder.
    expect([creditUrl, creditName]).toEqual([`${bed.base}custom/billing/credit-note/course/2.pdf`, 'VID-CN-2026-27-000001.pdf']);
    expect([invoiceUrl, invoiceName]).toEqual([`${bed.base}custom/billing/invoice/course/1.pdf`, 'VID-2026-27-000001.pdf']);
    expect(creditHeaders).toEqual({ Authorization: expect.stringMatching(/^Bearer .+/) });
  });

  test('a student whose only purchase was refunded still sees its card', async () => {
    await bed.run('DELETE FROM course_purchases');
    // Keeps just the last entry, purchase 9, which has no enrolment row, so its card can come from
    // the billing alone.
    endpoints[PURCHASES] = answer(LIST.slice(-1));
    open();
    expect(await screen.findByText('Excel Basics', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('Refunded')).toBeOnTheScreen();
    expect(screen.queryByText('Sorry! You have not purchased any courses yet!')).toBeNull();
  });

  test('a failed download says so', async () => {
    endpoints[PURCHASES] = answer(LIST);
    // Applies to the next call only; later downloads go back to 'started'.
    jest.mocked(downloadFile).mockResolvedValueOnce('failed');
    open();
    await screen.findByText('Paid', {}, { timeout: 5000 });
    fireEvent.press(within(card('Quant Pro')).getByText('Download invoice'));
    await waitFor(() => expect(toasts()).toContain('Could not download. Try again.'));
  });

  test('billing that cannot be loaded leaves the cards as they are, with a way to try again', async () => {
    let listed = false;
    // Reads the flag at each call, so one endpoint fails first and succeeds on the retry.
    endpoints[PURCHASES] = () => (listed ? { status: 200, body: LIST } : { status: 500, body: { error: 'down' } });
    open();
    expect(await screen.findByText(BILLING_FAILED, {}, { timeout: 5000 })).toBeOnTheScreen();
    // Four and not five: the rows give four cards, and the fifth, Excel Basics, exists only in the
    // billing that failed to load.
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(4);
    expect(screen.queryByTestId('transaction-billing')).toBeNull();
    // Set before the press, so the reload it starts gets the list.
    listed = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Paid', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText(BILLING_FAILED)).toBeNull();
  });

  test('a refund request sends the reason, says "Refund requested" and shows the new state', async () => {
    let requested = false;
    // After the request, purchase 1 comes back in its new state and with refundable at its default
    // of false; the other entries stay as they were.
    endpoints[PURCHASES] = () => ({ status: 200, body: requested ? [billing(1, 'refund_requested', { refund_reason: 'Wrong course' }), ...LIST.slice(1)] : LIST });
    endpoints[REFUND] = () => {
      // The list changes only once the request has arrived, so the new state on the card proves
      // that the billing was read again afterwards.
      requested = true;
      return { status: 200, body: { state: 'refund_requested' } };
    };
    open();
    fireEvent.press(await screen.findByText('Request a refund', {}, { timeout: 5000 }));
    const dialog = await screen.findByTestId('refund-dialog');
    expect(within(dialog).getByText('Banking Maths')).toBeOnTheScreen();
    const send = within(dialog).getByRole('button', { name: 'Send request' });
    // Nothing to send while the reason is empty.
    expect(send).toBeDisabled();
    fireEvent.changeText(within(dialog).getByLabelText('Reason'), '  Wrong course ');
    fireEvent.press(send);
    await waitFor(() => expect(toasts()).toContain('Refund requested'));
    // The blanks around the typed reason are gone. toEqual on the whole array also proves that a
    // single request was sent.
    expect(bodiesTo(REFUND)).toEqual([{ purchase_kind: 'course', purchase_id: 1, reason: 'Wrong course' }]);
    // The same words as the toast, but the mocked toast draws nothing, so this match has to be the
    // state on the card.
    expect(await screen.findByText('Refund requested', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('refund-dialog')).toBeNull();
    // The refund button has gone because the entry is no longer refundable; the invoice is still
    // offered.
    expect(buttonsOf('Banking Maths')).toEqual(['Download invoice']);
  });

  test('a refund the server refuses shows its message and keeps the dialog with the reason; Cancel closes it', async () => {
    endpoints[PURCHASES] = answer(LIST);
    // The refusal's own message is what the toast must show, not the general failure text.
    endpoints[REFUND] = answer({ error: 'The refund window of 7 days has passed' }, 409);
    open();
    fireEvent.press(await screen.findByText('Request a refund', {}, { timeout: 5000 }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Too late?');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(toasts()).toContain('The refund window of 7 days has passed'));
    // The reason survives because the dialog is closed and cleared only after a request succeeds.
    expect(screen.getByLabelText('Reason').props.value).toBe('Too late?');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('refund-dialog')).toBeNull());
  });
});
