// Build-time settings. Each `process.env.EXPO_PUBLIC_…` read is written out in full so the
// bundler can inline it; every setting has the production value as its default.

function setting(value: string | undefined, fallback: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  return v === '' ? fallback : v;
}

export function trimSlashes(url: string): string {
  let end = url.length;
  while (end > 0 && url.charCodeAt(end - 1) === 47) end -= 1;
  return url.slice(0, end);
}

function hostList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return hosts.length > 0 ? hosts : fallback;
}

function flag(value: string | undefined): boolean {
  const v = (value ?? '').trim().toLowerCase();
  return v === '1' || v === 'true' || v === 'yes' || v === 'on';
}

export const settings = {
  apiUrl: trimSlashes(setting(process.env.EXPO_PUBLIC_API_URL, 'https://api.brevane.com')),
  consoleUrl: trimSlashes(setting(process.env.EXPO_PUBLIC_CONSOLE_URL, 'https://console.brevane.com')),
  siteUrl: trimSlashes(setting(process.env.EXPO_PUBLIC_SITE_URL, 'https://brevane.com')),
  docsUrl: trimSlashes(setting(process.env.EXPO_PUBLIC_DOCS_URL, 'https://docs.brevane.com')),
  /** The domain under which hosted sites and flow trigger addresses live. */
  hostingDomain: setting(process.env.EXPO_PUBLIC_HOSTING_DOMAIN, 'brevane.app'),
  /** Hosts whose pictures a template card may show (comma-separated). */
  previewImageHosts: hostList(process.env.EXPO_PUBLIC_PREVIEW_IMAGE_HOSTS, ['raw.githubusercontent.com']),
  allowDemo: flag(process.env.EXPO_PUBLIC_ALLOW_DEMO),
  /** The payment provider's API base that the refund flow template posts to. */
  paymentApiUrl: trimSlashes(setting(process.env.EXPO_PUBLIC_PAYMENT_API_URL, 'https://api.razorpay.com')),
  /** The public address of flow hooks and forms; the demo flows service builds trigger addresses on it. */
  hooksBase: trimSlashes(setting(process.env.EXPO_PUBLIC_HOOKS_BASE, 'https://hooks.brevane.app')),
  /** The base of the signed file links that the demo storage step hands out. */
  filesBase: trimSlashes(setting(process.env.EXPO_PUBLIC_FILES_BASE, 'https://files.brevane.app/signed')),
  /** The simulated provider sign-in page of the demo connections. */
  signInBase: trimSlashes(setting(process.env.EXPO_PUBLIC_SIGN_IN_BASE, 'https://signin.brevane.app')),
  /** The support address that demo flow runs read as the SUPPORT_EMAIL variable. */
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@varnambooks.example'),
} as const;
