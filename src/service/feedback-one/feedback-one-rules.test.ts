/*
 * Pins which toast each state of the form gives, and the exact record built from a filled form.
 * The first group grows an empty form field by field to prove the order of the checks. The later
 * groups take a filled form and spoil or vary single fields, so that a toast can come only from
 * the field under test.
 */
import { GeneralFeedbackForm, generalFeedbackProblem, generalFeedbackRecord } from './feedback-one-rules';

const EMPTY: GeneralFeedbackForm = {
  name: '',
  phone: '',
  email: '',
  state: undefined,
  city: undefined,
  address: '',
  billNo: '',
  feedback: '',
};

const FILLED: GeneralFeedbackForm = {
  name: 'Asha Menon',
  phone: '9876543210',
  email: 'asha.menon@mail.co.in',
  state: 29,
  city: 2901,
  address: '14 Lake View Road',
  billNo: 'INV-2291',
  feedback: 'The shop explained the warranty well.',
};

describe('the general feedback checks, from an empty form with one field more per row', () => {
  const steps: [field: keyof GeneralFeedbackForm | null, toast: string | null][] = [
    [null, 'Enter Name!'],
    ['name', 'Provide Phone Number!'],
    ['phone', 'Enter email!'],
    ['email', 'Select state!'],
    ['state', 'Select city!'],
    ['city', 'Enter address!'],
    ['address', 'Enter billNo!'],
    ['billNo', 'Enter feedback!'],
    ['feedback', null],
  ];
  // Form i holds the fields of rows 1 to i; row 0 adds nothing. For i = 2 the form has name and
  // phone, so the first failing check is the empty e-mail and the toast is "Enter email!".
  const forms = steps.map(([, toast], i) => {
    const form = { ...EMPTY };
    for (const [field] of steps.slice(1, i + 1)) Object.assign(form, { [field!]: FILLED[field!] });
    return [steps[i][0] ?? 'nothing', toast, form] as const;
  });

  it.each(forms)('with %s filled in, the toast is %j', (_field, toast, form) => {
    expect(generalFeedbackProblem(form)).toBe(toast);
  });
});

describe('the phone check', () => {
  // The leading blank and the hyphen show that the number is matched as typed, with no trimming or
  // stripping before the test.
  it.each([
    ['6123456789', 'Please provide valid Phone Number !'],
    ['7123456789', null],
    ['8123456789', null],
    ['9123456789', null],
    ['912345678', 'Please provide valid Phone Number !'],
    ['91234567890', 'Please provide valid Phone Number !'],
    [' 9123456789', 'Please provide valid Phone Number !'],
    ['91234-6789', 'Please provide valid Phone Number !'],
  ])('%j gives %j', (phone, toast) => {
    expect(generalFeedbackProblem({ ...FILLED, phone })).toBe(toast);
  });
});

describe('the e-mail check of the form', () => {
  it.each([
    ['a.b@cd.co.uk', null],
    ['asha@example.info', 'Enter valid email!'],
    [`${'a'.repeat(39)}!`, 'Enter valid email!'],
  ])('%j gives %j', (email, toast) => {
    expect(generalFeedbackProblem({ ...FILLED, email })).toBe(toast);
  });
});

describe('blanks count as content', () => {
  it.each(['name', 'address', 'billNo', 'feedback'] as const)('a %s of one blank passes', (field) => {
    // The check compares with the empty string only; trimming there would make these four rows
    // fail.
    expect(generalFeedbackProblem({ ...FILLED, [field]: ' ' })).toBeNull();
  });
});

describe('generalFeedbackRecord', () => {
  it('carries the texts as typed and the codes as numbers, its keys in the order sent', () => {
    const record = generalFeedbackRecord({ ...FILLED, name: ' Asha ', state: '29', city: '2901' });
    // Comparing entries as an array also checks the key order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(record)).toEqual([
      ['customerName', ' Asha '],
      ['customerPhoneNumber', '9876543210'],
      ['customerEmailId', 'asha.menon@mail.co.in'],
      ['billNumber', 'INV-2291'],
      ['stateCode', 29],
      ['cityCode', 2901],
      ['customerAddress', '14 Lake View Road'],
      ['feedbakRemarks', 'The shop explained the warranty well.'],
    ]);
  });
});
