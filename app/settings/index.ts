// What the settings screens share.
export { AppIconPicker } from './app-icon-picker';
export { IconPicture } from './icon-picture';
export { deviceIcon, emailLine, hasOtherSessions, orgLine, sessionSubtitle, sessionTitle, signOutTitle } from './account-lines';
export {
  billingBranch,
  billingKey,
  billingView,
  consoleBillingUrl,
  cycleLine,
  invoicePill,
  renewalTone,
  CONSOLE_LINE,
  NEWER_SERVER_NOTE,
  ROLE_NOTE,
} from './billing-view';
export type { BillingBranch, BillingView, InvoiceRow, LineRow, PillSpec } from './billing-view';
export {
  canConnect,
  connectedText,
  connectionSubtitle,
  fieldLabel,
  isKeyedProvider,
  keyFieldsOf,
  providerChoices,
  providerHint,
  testToastText,
  typedValue,
  withTyped,
  OAUTH_NAMED_MAX,
} from './connection-lines';
export type { ProviderChoices, TypedValues } from './connection-lines';
