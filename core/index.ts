// The client library's single public entry point. Names come in a fixed order, component by
// component; a name already offered keeps its first source.

export {
  sha256,
  base64url,
  pkceChallenge,
  pkcePair,
  randomState,
  authorizeUrl,
  parseCallback,
  tokenRequestBody,
  readTokenResponse,
  exchangeCode,
  looksLikeAccessToken,
} from './client/sign-in';
export type { CallbackResult, AuthorizeParams, ExchangeParams, TokenReply } from './client/sign-in';
