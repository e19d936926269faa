import { API_VERSION } from './build-constants';

/** The fixed lower bound of every master-list request: the whole list is always asked for. */
export const MASTER_DATA_AFTER = '18-NOV-2014';

/** The body of "getMasterData": one master list. */
export interface MasterDataRequest {
  /** Left out where the list is asked for before login (the state list at start). */
  accessToken?: string;
  /** `API_VERSION` as text; the banner and start-up state requests send the number 1. */
  version: string | number;
  data: [{ masterType: string; dataAfter: string }];
}

export function masterDataRequest(
  masterType: string,
  accessToken: string | undefined,
  version: string | number = API_VERSION,
): MasterDataRequest {
  const body: MasterDataRequest = { version, data: [{ masterType, dataAfter: MASTER_DATA_AFTER }] };
  return accessToken === undefined ? body : { accessToken, ...body };
}
