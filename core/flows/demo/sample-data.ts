// The small world that every simulated answer of the demo flows service draws on: eight
// people and their companies, three tables, six Drive files and three webhook bodies, so that
// sample runs of the templates tell one consistent story. Built once and frozen: items that
// the interpreter routes share their `json`, so a sample changed in place would change for
// every later run.
import { DEMO_NAMES } from '../../client/demo-names';
import { deepFreeze } from '../freeze';

export type SamplePerson = {
  readonly name: string;
  readonly email: string;
  readonly city: string;
  readonly company: string;
};

export type SampleRow = Readonly<Record<string, string | number>>;

export type SampleTables = {
  readonly orders: readonly SampleRow[];
  readonly customers: readonly SampleRow[];
  readonly signups: readonly SampleRow[];
};

export type SampleDriveFile = {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly modifiedTime: string;
  readonly owners: readonly { readonly displayName: string; readonly emailAddress: string }[];
  readonly webViewLink: string;
};

export type SampleData = {
  readonly people: readonly SamplePerson[];
  readonly tables: SampleTables;
  readonly driveFiles: readonly SampleDriveFile[];
  /** Request bodies of sample webhook calls, by webhook path. */
  readonly webhookBodies: Readonly<Record<string, unknown>>;
};

const ORG_DOMAIN = 'varnambooks.example';

/** The sample organisation: the first person's company, the support desk and the operations team. */
export const SAMPLE_ORG = {
  company: DEMO_NAMES.company,
  domain: ORG_DOMAIN,
  supportEmail: DEMO_NAMES.supportEmail,
  opsTeam: `${DEMO_NAMES.company} Operations`,
  opsEmail: `ops@${ORG_DOMAIN}`,
  /** owner/name of the sample code repository. */
  repo: 'varnambooks/reading-app',
  phone: '+91 98765 43210',
} as const;

/** The sample bot that Slack answers come from and that the sample Slack event mentions. */
export const SLACK_BOT_ID = 'U07CORVIX1';
/** The Slack user of the sample people's first person. */
export const SLACK_USER_ID = 'U04ARJUN01';

/** Titles of the simulated GitHub issue list; the sample GitHub webhook opens the first. */
export const ISSUE_TITLES = [
  'Export to CSV drops the last row',
  'Add a dark theme to the reader',
  'Document the webhook retry policy',
  'Search is slow on large catalogues',
  'Crash when a book has no cover',
] as const;

/** The one-sentence text of the simulated Gmail message. */
export const GMAIL_TEXT = 'Our invoice 2026-118 still shows as overdue, although we paid it on Monday.';

const PEOPLE: readonly (readonly [first: string, last: string, city: string, company: string])[] = [
  ['Arjun', 'Rao', 'Bengaluru', DEMO_NAMES.company],
  ['Priya', 'Nair', 'Kochi', 'Tidewater Logistics'],
  ['Kavya', 'Menon', 'Chennai', 'Saffron Analytics'],
  ['Rohan', 'Mehta', 'Pune', 'Monsoon Foods'],
  ['Ishaan', 'Gupta', 'Jaipur', 'Lotus Health'],
  ['Ananya', 'Das', 'Kolkata', 'Banyan Studio'],
  ['Vikram', 'Singh', 'Delhi', 'Peacock Travel'],
  ['Sneha', 'Kulkarni', 'Hyderabad', 'Indigo Retail'],
];

function domainOf(company: string): string {
  return `${company.toLowerCase().replace(/[^a-z0-9]/g, '')}.example`;
}

const people: readonly SamplePerson[] = PEOPLE.map(([first, last, city, company]) => ({
  name: `${first} ${last}`,
  email: `${first.toLowerCase()}@${domainOf(company)}`,
  city,
  company,
}));

/** A person's first name. */
export function firstName(person: SamplePerson): string {
  return person.name.split(' ')[0];
}

const MINUTE = 60_000;
const ORDER_TOTALS = [6200, 840, 12990, 499, 2300, 7600, 150, 3999];
const ORDER_STATUS = ['paid', 'paid', 'refunded', 'paid', 'pending'];
const PLANS = ['pro', 'free', 'team'];
const SOURCES = ['google', 'twitter', 'referral'];

const DRIVE_FILES: readonly (readonly [name: string, size: number])[] = [
  ['Q3 board deck.pdf', 482113],
  [`Vendor contract — ${PEOPLE[1][3]}.docx`, 88204],
  ['Payroll Nov.xlsx', 23990],
  ['Brand guidelines.pdf', 1204551],
  ['Invoice 2026-118.pdf', 40120],
  ['Team offsite photos', 0],
];

function mimeOf(name: string): string {
  if (name.endsWith('.pdf')) return 'application/pdf';
  if (name.endsWith('.docx')) return 'application/vnd.google-apps.document';
  if (name.endsWith('.xlsx')) return 'application/vnd.google-apps.spreadsheet';
  return 'application/vnd.google-apps.folder';
}

function range<T>(n: number, row: (i: number) => T): T[] {
  return Array.from({ length: n }, (_, i) => row(i));
}

/** The sample world with its times counted back from `loadedAt` (ms), frozen. */
export function makeSampleData(loadedAt: number): SampleData {
  const at = (minutesBefore: number): string => new Date(loadedAt - minutesBefore * MINUTE).toISOString();
  const person = (i: number): SamplePerson => people[i % people.length];

  const tables: SampleTables = {
    orders: range(24, (i) => ({
      id: 1040 + i,
      email: person(i).email,
      total: ORDER_TOTALS[i % 8],
      status: ORDER_STATUS[i % 5],
      created_at: at(55 * i),
    })),
    customers: range(8, (i) => ({
      id: i + 1,
      name: person(i).name,
      email: person(i).email,
      city: person(i).city,
      company: person(i).company,
      plan: PLANS[i % 3],
      created_at: at(i * 24 * 60),
    })),
    signups: range(12, (i) => ({
      id: i + 1,
      email: person(i).email,
      source: SOURCES[i % 3],
      created_at: at(300 * i),
    })),
  };

  const driveFiles: SampleDriveFile[] = DRIVE_FILES.map(([name, size], i) => ({
    id: `1${'AbCdEfGhIj'[i]}x${i}Qm9pZmlsZV${i}`,
    name,
    mimeType: mimeOf(name),
    size,
    modifiedTime: at(180 * i + 12),
    owners: [{ displayName: SAMPLE_ORG.opsTeam, emailAddress: SAMPLE_ORG.opsEmail }],
    webViewLink: `https://drive.google.com/file/d/1x${i}/view`,
  }));

  const webhookBodies: Record<string, unknown> = {
    stripe: {
      id: 'evt_3Pdemo',
      type: 'payment_intent.succeeded',
      data: {
        object: {
          id: 'pi_3Pdemo',
          object: 'payment_intent',
          amount: 249900,
          currency: 'inr',
          status: 'succeeded',
          receipt_email: person(5).email,
        },
      },
    },
    github: {
      action: 'opened',
      issue: {
        number: 413,
        title: ISSUE_TITLES[0],
        html_url: `https://github.com/${SAMPLE_ORG.repo}/issues/413`,
        user: { login: firstName(person(4)).toLowerCase() },
      },
      repository: { full_name: SAMPLE_ORG.repo },
    },
    'slack/events': {
      type: 'event_callback',
      event: {
        type: 'app_mention',
        user: SLACK_USER_ID,
        text: `<@${SLACK_BOT_ID}> how do I add a teammate to our workspace?`,
        channel: 'C0SUPPORT',
        ts: '1730800000.000100',
      },
    },
  };

  return deepFreeze({ people, tables, driveFiles, webhookBodies });
}

const loaded = makeSampleData(Date.now());

/** The sample world of this process, made when the module was first loaded. */
export const LOADED_SAMPLES: SampleData = loaded;
export const samplePeople: readonly SamplePerson[] = loaded.people;
export const sampleTables: SampleTables = loaded.tables;
export const sampleDriveFiles: readonly SampleDriveFile[] = loaded.driveFiles;
export const sampleWebhookBodies: Readonly<Record<string, unknown>> = loaded.webhookBodies;
