import { Code } from './new-address.types';
import {
  AREA_MISSING,
  CITY_MISSING,
  PINCODE_INVALID,
  PINCODE_MISSING,
  STATE_MISSING,
} from '../../core/ui/system-texts';

/** The values the save checks look at. */
export interface AddressDraft {
  /** The house line the screen was opened with. */
  name: string;
  pin: Code | null | undefined;
  state: Code | null | undefined;
  city: Code | null | undefined;
  area: string | null | undefined;
  address: string | null | undefined;
  type: Code | null | undefined;
}

interface SaveCheck {
  fails(draft: AddressDraft, pinRequired: boolean): boolean;
  toast: string;
  /** False for the one check that only warns. */
  stops: boolean;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const missing = (value: unknown): boolean => text(value) === '';
const VALID_PIN = /^[1-9]\d{5}$/;

/** The save's checks in their order: the first failing stopper ends the save. */
export const SAVE_CHECKS: readonly SaveCheck[] = [
  {
    fails: (d) => d.name !== '' && d.name.length < 3,
    toast: 'Name should be atleast 3 charater long !',
    stops: false,
  },
  { fails: (d, required) => required && missing(d.pin), toast: PINCODE_MISSING, stops: true },
  {
    fails: (d, required) => required && !missing(d.pin) && !VALID_PIN.test(text(d.pin)),
    toast: PINCODE_INVALID,
    stops: true,
  },
  {
    fails: (d) => !missing(d.pin) && text(d.pin).length < 6,
    toast: PINCODE_INVALID,
    stops: true,
  },
  { fails: (d) => missing(d.state), toast: STATE_MISSING, stops: true },
  { fails: (d) => missing(d.city), toast: CITY_MISSING, stops: true },
  { fails: (d) => missing(d.area), toast: AREA_MISSING, stops: true },
  { fails: (d) => missing(d.address), toast: 'Home/Flat/Building No.&Name !', stops: true },
  {
    fails: (d) => text(d.address).length < 4,
    toast: 'Address should be atleast 4 charater long !',
    stops: true,
  },
  { fails: (d) => missing(d.type), toast: 'Please select Address Type!', stops: true },
];

/** The toasts to show, in order, and whether the save may go on. */
export function runSaveChecks(
  draft: AddressDraft,
  pinRequired: boolean,
): { toasts: string[]; passed: boolean } {
  const toasts: string[] = [];
  for (const check of SAVE_CHECKS) {
    if (!check.fails(draft, pinRequired)) continue;
    toasts.push(check.toast);
    if (check.stops) return { toasts, passed: false };
  }
  return { toasts, passed: true };
}
