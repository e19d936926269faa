// What other features may use of the account screens: the address screen's route and hand-off.
// Nothing else of src/account is imported from outside it.

export { NEW_ADDRESS_ROUTE } from './new-address/new-address.types';
export type { EditableAddress, NewAddressInput } from './new-address/new-address.types';
