import { messageOf, TOKEN_EXPIRED_CODE } from './response-envelope';
import { sameCode } from '../same-code';
import { ApiAnswer, VarService } from './var.service';

/**
 * `postCall` for the screens that never renew the access token themselves: an answer asking for a
 * renewal ("WAE000099") rejects with its `messageDescription`, like every other failure they
 * show. Everything else settles as `postCall` settles (an invalid token already rejects there).
 */
export async function postCallStrict<T extends object = object>(
  varService: Pick<VarService, 'postCall'>,
  endpoint: string,
  body: object,
): Promise<ApiAnswer<T>> {
  const answer = await varService.postCall<T>(endpoint, body);
  if (sameCode(answer?.messageCode, TOKEN_EXPIRED_CODE)) throw messageOf(answer);
  return answer;
}
