// The further general triggers, the app triggers and the app types, in the integration form:
// the normalizer builds their parameters and quick actions from resources, operations and fields.
// The parameter names here are the ones the simulated integrations read and the templates set.
import type { IntegrationField, NodeCatalogEntry } from '../node-type';
import { appEntry, appSlot, field as f, operation as op, options, triggerEntry } from './schema';

/**
 * Each Google app gets its own slot under the one provider 'google', told apart by the second
 * argument. The constant is named once because the app's trigger and its app entry both use it. If
 * the two were given different arguments, the trigger and the actions of the same app would ask
 * for different slots.
 */
const GOOGLE_DRIVE = appSlot('google', 'drive');
const GOOGLE_SHEETS = appSlot('google', 'sheets');
const GOOGLE_GMAIL = appSlot('google', 'gmail');
const GOOGLE_CALENDAR = appSlot('google', 'calendar');
/**
 * Null as the second argument marks a provider that isn't split into services, unlike the Google
 * slots above. Notion and Telegram have constants because each appears in both APP_TRIGGERS and
 * APP_ENTRIES.
 */
const NOTION = appSlot('notion', null);
const TELEGRAM = appSlot('telegram', null);
/**
 * Shorthand for the providers that appear only among the app entries and have no service part. The
 * three Microsoft entries each call it with 'microsoft', so Outlook, OneDrive and Excel pass
 * identical arguments and differ in nothing at the slot level.
 */
const slot = (provider: string) => appSlot(provider, null);

// Fields several operations or entries share.
const returnAll = f('returnAll', 'Return all', { type: 'boolean' });
/**
 * Neither this nor returnAll is required or has a default here, so a reader of the parameters has
 * to cope with both being absent.
 */
const limit = f('limit', 'Limit', { type: 'integer' });
/**
 * Names the binary field that an upload reads from. Drive, OneDrive, Slack and Telegram share it,
 * so a new label or widget here shows up in all four.
 */
const binaryProperty = f('binaryProperty', 'Binary property', { widget: 'binary_property' });
/**
 * The opposite direction, used by the Drive download: the field the fetched file is written to. It
 * has a parameter name of its own, so a value saved for an upload isn't taken for a download
 * target.
 */
const binaryPropertyOut = f('binaryPropertyOut', 'Put file in', { widget: 'binary_property' });
/**
 * Optional, which suits a Drive upload or copy and a Slack upload. OneDrive doesn't use this one:
 * it declares a required field under the same parameter name.
 */
const fileName = f('fileName', 'File name');
/**
 * The text body for Drive and OneDrive uploads, the counterpart of the 'text' choice in
 * drive.source. It isn't marked required, because an upload with the 'binary' choice has no use
 * for it.
 */
const content = f('content', 'Text content', { widget: 'textarea' });
/**
 * The paging pair for operations that return many results. Most callers spread it after their own
 * filters, while Slack's channel list passes this very array as its whole field list, so adding a
 * field here changes every listing at once.
 */
const page = [returnAll, limit];

/**
 * Drive fields, keyed by the names used in this file; the first argument of each call is the
 * parameter name that gets stored. The 'Any type' choice has a label and no value, so picking it
 * adds no type filter. 'image/' is only the start of a MIME type: image/png begins with it but
 * never equals it, so it can't be compared like the full types beside it. email and domain are
 * both optional since a share may be aimed at one or the other. source is also used by the
 * OneDrive upload.
 */
const drive = {
  folderId: f('folderId', 'Folder ID', { placeholder: 'root or a folder ID' }),
  mimeType: f('mimeType', 'File type', {
    type: 'options',
    options: [
      { label: 'Any type' },
      ['application/vnd.google-apps.folder', 'Folder'],
      ['application/vnd.google-apps.document', 'Google Doc'],
      ['application/vnd.google-apps.spreadsheet', 'Google Sheet'],
      ['application/vnd.google-apps.presentation', 'Google Slides'],
      ['application/pdf', 'PDF'],
      ['image/', 'Images'],
    ],
  }),
  orderBy: f('orderBy', 'Sort by', {
    type: 'options',
    options: [
      ['modifiedTime desc', 'Last modified'],
      ['name', 'Name'],
      ['createdTime desc', 'Newest first'],
    ],
  }),
  includeTrashed: f('includeTrashed', 'Include trashed', { type: 'boolean', advanced: true }),
  query: f('query', 'Drive query', { advanced: true, placeholder: 'starred = true' }),
  fileId: f('fileId', 'File ID', { widget: 'resource_id', placeholder: '1AbC…', required: true }),
  source: f('source', 'File from', { type: 'options', options: [['binary', 'Item file (binary)'], ['text', 'Text']] }),
  role: f('role', 'Role', {
    type: 'options',
    options: [
      ['reader', 'Viewer'],
      ['commenter', 'Commenter'],
      ['writer', 'Editor'],
    ],
  }),
  email: f('email', 'Share with (email)'),
  domain: f('domain', 'Domain'),
};

/**
 * Google Sheets fields. In dataMode, 'auto' takes the columns from the incoming item, while
 * 'fields' points to the JSON parameter that happens to have the same name. The valueInputOption
 * values are spelled as the Sheets API expects them, so they can't be renamed for looks. With
 * USER_ENTERED, the text =1+2 becomes a formula that shows 3; with RAW the cell keeps the
 * characters =1+2. title serves both a new tab and a new spreadsheet, and the fields member is
 * borrowed by Excel's append operations.
 */
const sheets = {
  spreadsheetId: f('spreadsheetId', 'Spreadsheet ID', { widget: 'resource_id', required: true }),
  sheetName: f('sheetName', 'Sheet (tab)', { required: true }),
  headerRow: f('headerRow', 'Header row', { type: 'integer', advanced: true }),
  dataMode: f('dataMode', 'Columns from', {
    type: 'options',
    options: [
      ['auto', "The item's fields (matched to headers)"],
      ['fields', 'Values below'],
    ],
  }),
  fields: f('fields', 'Values', { type: 'json' }),
  valueInputOption: f('valueInputOption', 'Values are', {
    type: 'options',
    options: [
      ['USER_ENTERED', 'Typed by a user (formulas, dates parsed)'],
      ['RAW', 'Raw (stored as-is)'],
    ],
    advanced: true,
  }),
  matchColumn: f('matchColumn', 'Match column', { required: true, placeholder: 'Email' }),
  matchValue: f('matchValue', 'Match value'),
  rowNumber: f('rowNumber', 'Row number', { type: 'integer', required: true }),
  title: f('title', 'Title', { required: true }),
};

/**
 * Update and upsert share this list because both first look for a row by column and value and then
 * write to it. It is append's five fields with matchColumn and matchValue added after the sheet
 * name, so a field added for writing rows belongs in both places. The column is required but the
 * value isn't.
 */
const matchedRow = [
  sheets.spreadsheetId,
  sheets.sheetName,
  sheets.matchColumn,
  sheets.matchValue,
  sheets.dataMode,
  sheets.fields,
  sheets.valueInputOption,
];

/**
 * Gmail fields for the trigger and the four message operations. The key labelFilter differs from
 * its parameter name, labelIds, and it is the latter that saved flows hold. query, labelFilter and
 * simplify are used by the trigger as well as by search, so both filter mail with the same
 * parameters. Outlook's send operation takes its Cc field from here too.
 */
const gmail = {
  to: f('to', 'To', { type: 'string_list', placeholder: 'someone@example.com', required: true }),
  subject: f('subject', 'Subject'),
  emailType: f('emailType', 'Format', { type: 'options', options: [['text', 'Plain text'], ['html', 'HTML']] }),
  message: f('message', 'Message', { widget: 'textarea', required: true }),
  attachments: f('attachments', 'Attachments (binary fields)', { type: 'string_list', placeholder: 'data, invoice', advanced: true }),
  cc: f('cc', 'Cc', { type: 'string_list', advanced: true }),
  bcc: f('bcc', 'Bcc', { type: 'string_list', advanced: true }),
  replyTo: f('replyTo', 'Reply-To', { advanced: true }),
  messageId: f('messageId', 'Message ID', { widget: 'resource_id', required: true }),
  replyAll: f('replyAll', 'Reply all', { type: 'boolean' }),
  simplify: f('simplify', 'Simplify', { type: 'boolean' }),
  query: f('query', 'Search', { placeholder: 'from:billing@example.com is:unread' }),
  labelFilter: f('labelIds', 'Label IDs', { type: 'string_list', placeholder: 'INBOX, Label_123' }),
};
/**
 * What a new email needs besides its recipients: send puts gmail.to in front, which gives eight
 * fields. Reply doesn't use this list, since it has no subject or Reply-To and adds messageId and
 * replyAll. A new compose option therefore has to be added to reply by hand.
 */
const gmailCompose = [gmail.subject, gmail.emailType, gmail.message, gmail.attachments, gmail.cc, gmail.bcc, gmail.replyTo];

/**
 * Google Calendar fields. The start placeholder shows a time with its offset:
 * 2026-11-05T10:00:00+05:30 is 04:30 UTC on the same day. 'primary' is only a placeholder for
 * calendarId, not a default, so the required field still has to be filled in. The 'Default'
 * visibility has no value, which leaves the choice to the calendar. The sendUpdates values are the
 * Calendar API's own. location is also used by the Outlook event.
 */
const calendar = {
  calendarId: f('calendarId', 'Calendar ID', { placeholder: 'primary', required: true }),
  summary: f('summary', 'Title'),
  start: f('start', 'Start', { widget: 'datetime', placeholder: '2026-11-05T10:00:00+05:30' }),
  end: f('end', 'End', { widget: 'datetime' }),
  allDay: f('allDay', 'All-day', { type: 'boolean' }),
  timeZone: f('timeZone', 'Time zone', { placeholder: 'Asia/Kolkata', advanced: true }),
  description: f('description', 'Description', { widget: 'textarea' }),
  location: f('location', 'Location'),
  attendees: f('attendees', 'Guests (emails)', { type: 'string_list' }),
  addMeet: f('addMeet', 'Add a Google Meet link', { type: 'boolean' }),
  visibility: f('visibility', 'Visibility', {
    type: 'options',
    options: [{ label: 'Default' }, ['public', 'Public'], ['private', 'Private']],
    advanced: true,
  }),
  additionalFields: f('additionalFields', 'Other fields (JSON)', { type: 'json', advanced: true }),
  sendUpdates: f('sendUpdates', 'Notify guests', {
    type: 'options',
    options: [
      ['all', 'Everyone'],
      ['externalOnly', 'Only outside guests'],
      ['none', 'No one'],
    ],
    advanced: true,
  }),
  eventId: f('eventId', 'Event ID', { widget: 'resource_id', required: true }),
  query: f('query', 'Search text'),
  timeMin: f('timeMin', 'From', { widget: 'datetime' }),
  timeMax: f('timeMax', 'Until', { widget: 'datetime' }),
};
/**
 * Shared by creating and updating an event. None of these fields is required, which lets an update
 * carry only the details that change; marking start as required here, for instance, would demand
 * it of every update too.
 */
const eventDetails = [
  calendar.summary,
  calendar.start,
  calendar.end,
  calendar.allDay,
  calendar.timeZone,
  calendar.description,
  calendar.location,
  calendar.attendees,
];
/**
 * The advanced fields that close both event forms. They are kept apart from eventDetails because
 * create places addMeet between the two lists and update leaves it out. Create comes to 1 + 8 + 1
 * + 3 = 13 fields, and update also to 13, with eventId in place of addMeet.
 */
const eventExtras = [calendar.visibility, calendar.additionalFields, calendar.sendUpdates];

/**
 * Outlook fields for both mail and calendar. subject is used twice, as the subject of an email and
 * as the title of an event. The rules differ from the Google counterparts: start is required here
 * and the message isn't. Cc and location are missing from this group because the Outlook entry
 * takes them from gmail and calendar.
 */
const outlook = {
  to: f('to', 'To', { type: 'string_list', placeholder: 'someone@example.com', required: true }),
  subject: f('subject', 'Subject'),
  message: f('message', 'Message', { widget: 'textarea' }),
  folder: f('folder', 'Folder', { placeholder: 'inbox' }),
  start: f('start', 'Start', { widget: 'datetime', required: true }),
  end: f('end', 'End', { widget: 'datetime' }),
  attendees: f('attendees', 'Attendees (emails)', { type: 'string_list' }),
};

/**
 * OneDrive's own versions of two names that also exist elsewhere. fileName is required here,
 * unlike the shared one, and the folder placeholder offers only 'root'. The remaining upload
 * fields come from drive.source and the shared binary and text fields.
 */
const onedrive = {
  folderId: f('folderId', 'Folder ID', { placeholder: 'root' }),
  fileName: f('fileName', 'File name', { required: true }),
};

/**
 * Excel fields. worksheet and table are both required, but no operation takes both: the resource
 * decides which of them is asked for. The sample range A1:D50 spans four columns and 50 rows, and
 * leaving the range out is allowed. dataMode has the same two values as in Sheets with a shorter
 * label, and its 'fields' choice relies on sheets.fields, which the append operations add.
 */
const excel = {
  workbookId: f('workbookId', 'Workbook (file) ID', { widget: 'resource_id', required: true }),
  worksheet: f('worksheet', 'Worksheet', { required: true }),
  range: f('range', 'Range', { placeholder: 'A1:D50' }),
  dataMode: f('dataMode', 'Columns from', {
    type: 'options',
    options: [
      ['auto', "The item's fields"],
      ['fields', 'Values below'],
    ],
  }),
  table: f('table', 'Table name or ID', { required: true }),
};

/**
 * Slack fields. The key threadTs stands for the parameter thread_ts, spelled as in Slack's API, so
 * readers of saved parameters must use the underscore form. Slack identifies a message by its
 * channel together with its ts, which is why an update requires both. The optional thread_ts
 * instead names the message to reply under.
 */
const slack = {
  channel: f('channel', 'Channel', { placeholder: '#general or C0123456789', required: true }),
  text: f('text', 'Text', { widget: 'textarea', required: true }),
  threadTs: f('thread_ts', 'Reply in thread (ts)', { advanced: true }),
  ts: f('ts', 'Message ts', { required: true }),
  title: f('title', 'Title'),
  user: f('user', 'User ID or email', { required: true }),
};

const telegram = {
  chatId: f('chatId', 'Chat ID', { placeholder: '123456789 or @channelname', required: true }),
  text: f('text', 'Text', { widget: 'textarea', required: true }),
  parseMode: f('parseMode', 'Formatting', { type: 'options', options: [{ label: 'None' }, 'HTML', 'MarkdownV2'], advanced: true }),
  disableNotification: f('disableNotification', 'Send silently', { type: 'boolean', advanced: true }),
  replyToMessageId: f('replyToMessageId', 'Reply to message ID', { advanced: true }),
  source: f('source', 'File from', { type: 'options', options: [['binary', 'Item file (binary)'], ['url', 'URL']] }),
  fileUrl: f('fileUrl', 'File URL'),
  caption: f('caption', 'Caption'),
};
/**
 * Optional delivery settings, all marked advanced, that end the field list of both Telegram
 * operations. A setting added here reaches text messages and photos alike.
 */
const telegramExtras = [telegram.parseMode, telegram.disableNotification, telegram.replyToMessageId];
/**
 * The eight fields for sending a file: five of its own, then the three extras. Both binaryProperty
 * and fileUrl are listed and neither is required, because source decides which one applies: with
 * 'url' the file comes from fileUrl, with 'binary' from the item's file.
 */
const telegramFile = [telegram.chatId, telegram.source, binaryProperty, telegram.fileUrl, telegram.caption, ...telegramExtras];

/**
 * Notion fields. A page is created inside a database but updated by its own ID, so databaseId and
 * pageId are both required and never appear in the same operation. A Notion database can give its
 * title column any name, hence titleProperty beside title: the first says which property, the
 * second what to write. The other properties go in as one JSON object keyed by property name, as
 * in the placeholder.
 */
const notion = {
  databaseId: f('databaseId', 'Database ID', { widget: 'resource_id', required: true }),
  titleProperty: f('titleProperty', 'Title property', { advanced: true }),
  icon: f('icon', 'Icon emoji', { advanced: true }),
  pageId: f('pageId', 'Page ID', { widget: 'resource_id', required: true }),
  title: f('title', 'Title'),
  properties: f('properties', 'Properties (JSON)', { type: 'json', placeholder: '{"Status": "Planned"}' }),
  filter: f('filter', 'Filter (JSON)', { type: 'json', advanced: true }),
};

/**
 * GitHub fields. number covers issues and pull requests together because GitHub draws both from
 * one sequence within a repository, so a number there belongs to one or the other. body is shared
 * by new issues, comments and releases, and labels are set on a new issue but act as a filter when
 * listing. A release needs its tag, while its name may be left out.
 */
const github = {
  owner: f('owner', 'Owner', { placeholder: 'acme', required: true }),
  repo: f('repo', 'Repository', { placeholder: 'website', required: true }),
  title: f('title', 'Title', { required: true }),
  body: f('body', 'Body', { widget: 'textarea' }),
  labels: f('labels', 'Labels', { type: 'string_list' }),
  assignees: f('assignees', 'Assignees', { type: 'string_list' }),
  number: f('number', 'Issue / PR number', { type: 'integer', required: true }),
  state: f('state', 'State', {
    type: 'options',
    options: [
      ['open', 'Open'],
      ['closed', 'Closed'],
      ['all', 'All'],
    ],
  }),
  path: f('path', 'Path', { required: true }),
  branch: f('branch', 'Branch'),
  tag: f('tag', 'Tag', { placeholder: 'v1.2.0', required: true }),
  name: f('name', 'Release name'),
  draft: f('draft', 'Draft', { type: 'boolean' }),
};
/**
 * Opens the field list of every GitHub operation, since a repository is identified by owner and
 * name together; the placeholders stand for acme/website. Both are required, so no operation can
 * go without them.
 */
const repo = [github.owner, github.repo];

/**
 * HubSpot fields. Names such as firstname, lifecyclestage and closedate are HubSpot's own property
 * names, written without capitals or separators, so they must not be changed to camel case. Two
 * keys differ from their parameter: contactId is stored as id, and companyPhone as phone. Contacts
 * and companies thus both send phone, but the company's is marked advanced. idProperty changes
 * what id means: with 'email' there, id holds an email address instead of a record ID.
 */
const hubspot = {
  name: f('name', 'Name'),
  email: f('email', 'Email'),
  firstname: f('firstname', 'First name'),
  lastname: f('lastname', 'Last name'),
  phone: f('phone', 'Phone'),
  company: f('company', 'Company'),
  lifecyclestage: f('lifecyclestage', 'Lifecycle stage', { advanced: true }),
  properties: f('properties', 'Other properties (JSON)', { type: 'json', advanced: true }),
  contactId: f('id', 'Contact ID', { required: true }),
  idProperty: f('idProperty', 'Look up by property', { placeholder: 'email', advanced: true }),
  propertiesToGet: f('propertiesToGet', 'Properties to return', {
    type: 'string_list',
    placeholder: 'email, firstname, createdate',
    advanced: true,
  }),
  archived: f('archived', 'Archived', { type: 'boolean', advanced: true }),
  dealname: f('dealname', 'Deal name'),
  amount: f('amount', 'Amount'),
  dealstage: f('dealstage', 'Stage', { placeholder: 'appointmentscheduled' }),
  pipeline: f('pipeline', 'Pipeline'),
  closedate: f('closedate', 'Close date', { widget: 'datetime' }),
  domain: f('domain', 'Domain'),
  industry: f('industry', 'Industry', { advanced: true }),
  companyPhone: f('phone', 'Phone', { advanced: true }),
  city: f('city', 'City', { advanced: true }),
};
/**
 * One array passed to both create and upsert, so the two contact forms can't drift apart. No field
 * in it is required, not even the email, so an empty form passes as far as these definitions go.
 * Anything without a field of its own goes into properties.
 */
const contactFields = [
  hubspot.email,
  hubspot.firstname,
  hubspot.lastname,
  hubspot.phone,
  hubspot.company,
  hubspot.lifecyclestage,
  hubspot.properties,
];
/**
 * Follows contactId in the contact lookup. All three are advanced, which leaves the ID as the only
 * basic field of that operation.
 */
const contactRead = [hubspot.idProperty, hubspot.propertiesToGet, hubspot.archived];
/**
 * Deals have no required field here either. amount is declared without a number type, so it is
 * handled as text like the deal name. dealstage takes the stage's internal name, as its
 * placeholder appointmentscheduled shows, and not the label seen on screen.
 */
const dealFields = [hubspot.dealname, hubspot.amount, hubspot.dealstage, hubspot.pipeline, hubspot.closedate, hubspot.properties];
/**
 * Uses companyPhone rather than phone. Since both are stored as phone, putting the two in one list
 * would define the same parameter twice. Contacts, deals and companies all end with the same JSON
 * field for other properties.
 */
const companyFields = [hubspot.name, hubspot.domain, hubspot.industry, hubspot.companyPhone, hubspot.city, hubspot.properties];

/**
 * Airtable fields. The key formula is stored as filterByFormula, the name Airtable's API uses. Its
 * placeholder {Stock} < 10 would keep a record with a stock of 9 and drop one with 10. The fields
 * placeholder puts a {{ }} expression inside a JSON string, so the quotes around it have to stay
 * for the text to remain valid JSON. mergeOn is a list because an upsert may need several fields
 * together to recognise a record.
 */
const airtable = {
  baseId: f('baseId', 'Base ID', { placeholder: 'appXXXXXXXXXXXXXX', required: true }),
  table: f('table', 'Table', { placeholder: 'Products', required: true }),
  view: f('view', 'View'),
  formula: f('filterByFormula', 'Filter formula', { placeholder: '{Stock} < 10', advanced: true }),
  recordId: f('recordId', 'Record ID', { placeholder: 'recXXXXXXXXXXXXXX', required: true }),
  dataMode: f('dataMode', 'Fields from', {
    type: 'options',
    options: [
      ['auto', "The item's fields"],
      ['fields', 'Values below'],
    ],
  }),
  fields: f('fields', 'Fields (JSON)', { type: 'json', placeholder: '{"Name": "{{ $json.name }}"}' }),
  typecast: f('typecast', 'Convert values (typecast)', { type: 'boolean', advanced: true }),
  mergeOn: f('mergeOn', 'Match on fields', { type: 'string_list', placeholder: 'Email', required: true }),
};
/**
 * Begins all five record operations, as records live in a table within a base. Both fields are
 * required, so they hold for listing and deleting as well as for writing.
 */
const baseTable = [airtable.baseId, airtable.table];
/**
 * The write part shared by create, update and upsert, placed last in each. What comes before it
 * tells them apart: create adds nothing, update adds recordId and upsert adds mergeOn. Update
 * therefore has 2 + 1 + 3 = 6 fields.
 */
const recordData = [airtable.dataMode, airtable.fields, airtable.typecast];

/**
 * Stripe fields. The two customer ID fields have the same label but differ in more than being
 * required: customerId is stored as customerId, customerOptional as customer. Only the payment
 * list uses the optional one, where it narrows the result, so code that reads the parameters has
 * to look for a different name there than in the subscription list.
 */
const stripe = {
  email: f('email', 'Email'),
  name: f('name', 'Name'),
  description: f('description', 'Description'),
  metadata: f('metadata', 'Metadata (JSON)', { type: 'json', advanced: true }),
  customerId: f('customerId', 'Customer ID', { placeholder: 'cus_…', required: true }),
  customerOptional: f('customer', 'Customer ID', { placeholder: 'cus_… (optional)' }),
};
/**
 * Used for creating a customer, with nothing required. description and metadata are also offered
 * on invoices, so a change to either of those definitions affects both forms.
 */
const customerFields = [stripe.email, stripe.name, stripe.description, stripe.metadata];

/**
 * Twilio fields for SMS and WhatsApp. The sample numbers have a plus sign and country code and no
 * spaces, the international form Twilio works with. mediaUrl is a list, so one message can carry
 * several attachments. Both channels use the same fields except messagingServiceSid, which only
 * SMS offers.
 */
const twilio = {
  from: f('from', 'From', { placeholder: '+15005550006', required: true }),
  to: f('to', 'To', { placeholder: '+919800000000', required: true }),
  message: f('message', 'Message', { widget: 'textarea', required: true }),
  mediaUrl: f('mediaUrl', 'Media URLs', { type: 'string_list', advanced: true }),
  messagingServiceSid: f('messagingServiceSid', 'Messaging Service SID', { placeholder: 'MG… (instead of From)', advanced: true }),
  statusCallback: f('statusCallback', 'Status callback URL', { advanced: true }),
};

// OpenAI and Anthropic take the same fields.
const chatFields: IntegrationField[] = [
  f('model', 'Model', { required: true }),
  f('prompt', 'Prompt', { widget: 'textarea' }),
  f('system', 'System instructions', { widget: 'textarea', advanced: true }),
  f('messages', 'Messages (JSON, instead of prompt)', { type: 'json', advanced: true }),
  f('maxTokens', 'Max output tokens', { type: 'integer', advanced: true }),
  f('temperature', 'Temperature', { type: 'number', advanced: true }),
];

/**
 * Triggers that belong to no outside app and so name no slot. In the first one, the row events go
 * with the 'table' source and the user events with 'auth.user', yet all five sit in one list. Left
 * at its defaults, it covers inserted rows in any table, because the resource '*' stands for all
 * of them. The error and sub-flow triggers have no fields because what they start with comes from
 * the failed run or the calling flow. The queue trigger takes one message at a time unless
 * batchSize is raised.
 */
export const FURTHER_TRIGGERS: NodeCatalogEntry[] = [
  triggerEntry({
    id: 'trigger.brevane_event',
    name: 'Brevane event',
    icon: 'bolt',
    keywords: ['database trigger', 'row inserted', 'sign up'],
    description: 'Runs the flow when rows of a project table change or when one of your app’s users signs up.',
    fields: [
      f('source', 'Source', {
        type: 'options',
        options: [
          ['table', 'Table rows'],
          ['auth.user', 'App users'],
        ],
        default: 'table',
      }),
      f('resource', 'Table', { placeholder: 'orders (* for any table)', default: '*' }),
      f('events', 'Events', {
        type: 'multi_options',
        options: [
          ['row.inserted', 'Row inserted'],
          ['row.updated', 'Row updated'],
          ['row.deleted', 'Row deleted'],
          ['user.created', 'User signed up'],
          ['user.deleted', 'User deleted'],
        ],
        default: ['row.inserted'],
      }),
    ],
  }),
  triggerEntry({
    id: 'trigger.error',
    name: 'Error trigger',
    icon: 'alert-triangle',
    keywords: ['on failure', 'alert'],
    description: 'Runs when a flow that names this one as its error flow fails, with the failed run and its error.',
    fields: [],
  }),
  triggerEntry({
    id: 'trigger.subflow',
    name: 'Sub-flow called',
    icon: 'flow-in',
    keywords: ['execute workflow trigger', 'called by another flow'],
    description: 'Runs when another flow calls this one with a Sub-flow step; its items arrive here.',
    fields: [],
  }),
  triggerEntry({
    id: 'trigger.queue',
    name: 'Queue message',
    icon: 'inbox',
    description: 'Runs the flow for each message that arrives on a project queue.',
    fields: [
      f('queue', 'Queue', { placeholder: 'emails', required: true }),
      f('batchSize', 'Messages at a time', { type: 'integer', default: 1 }),
    ],
  }),
];

/**
 * Each id here is the id of an app entry plus '.trigger', as in google.drive and
 * google.drive.trigger, and both use the same slot constant. The event values differ by app: a new
 * item is 'created' for Drive, 'rowAdded' for Sheets and 'pageAdded' for Notion, so they can't be
 * exchanged. Gmail has no event choice and narrows by search and labels instead. For Calendar,
 * minutesBefore concerns only the 'eventStarted' choice; its default of 10 puts an event at 10:00
 * at 09:50. Telegram's values are the Bot API's own update names.
 */
export const APP_TRIGGERS: NodeCatalogEntry[] = [
  triggerEntry({
    id: 'google.drive.trigger',
    name: 'Google Drive trigger',
    icon: 'google-drive',
    slot: GOOGLE_DRIVE,
    description: 'Runs the flow when a file is added to or changed in a Drive folder.',
    fields: [
      f('event', 'Watch for', { type: 'options', options: [['created', 'New file'], ['updated', 'File changed']], default: 'created' }),
      drive.folderId,
      drive.mimeType,
    ],
  }),
  triggerEntry({
    id: 'google.sheets.trigger',
    name: 'Google Sheets trigger',
    icon: 'google-sheets',
    slot: GOOGLE_SHEETS,
    description: 'Runs the flow when a row is added to or changed in a sheet.',
    fields: [
      sheets.spreadsheetId,
      sheets.sheetName,
      f('event', 'Trigger on', { type: 'options', options: [['rowAdded', 'Row added'], ['rowUpdated', 'Row changed']], default: 'rowAdded' }),
    ],
  }),
  triggerEntry({
    id: 'google.gmail.trigger',
    name: 'Gmail trigger',
    icon: 'gmail',
    slot: GOOGLE_GMAIL,
    description: 'Runs the flow when an email that matches the search arrives.',
    fields: [gmail.query, gmail.labelFilter, gmail.simplify],
  }),
  triggerEntry({
    id: 'google.calendar.trigger',
    name: 'Google Calendar trigger',
    icon: 'google-calendar',
    slot: GOOGLE_CALENDAR,
    description: 'Runs the flow when an event starts, or is created or changed.',
    fields: [
      calendar.calendarId,
      f('event', 'Trigger on', {
        type: 'options',
        options: [
          ['eventStarted', 'Event starts'],
          ['eventCreated', 'Event created'],
          ['eventUpdated', 'Event changed'],
        ],
        default: 'eventStarted',
      }),
      f('minutesBefore', 'Minutes before the start', { type: 'integer', default: 10 }),
    ],
  }),
  triggerEntry({
    id: 'notion.trigger',
    name: 'Notion trigger',
    icon: 'notion',
    slot: NOTION,
    description: 'Runs the flow when a page is added to or changed in a Notion database.',
    fields: [
      notion.databaseId,
      f('event', 'Trigger on', { type: 'options', options: [['pageAdded', 'Page added'], ['pageUpdated', 'Page changed']], default: 'pageAdded' }),
    ],
  }),
  triggerEntry({
    id: 'telegram.trigger',
    name: 'Telegram trigger',
    icon: 'telegram',
    slot: TELEGRAM,
    description: 'Runs the flow when the bot receives a message or another update.',
    fields: [
      f('updates', 'Updates', {
        type: 'multi_options',
        options: [
          ['message', 'Messages'],
          ['edited_message', 'Edited messages'],
          ['channel_post', 'Channel posts'],
          ['callback_query', 'Button presses'],
        ],
        default: ['message'],
      }),
    ],
  }),
];

/**
 * Each operation names its resource first, and that must be one of the ids in the entry's
 * resources. An operation name may repeat within an entry: Sheets has 'create' for both sheet and
 * spreadsheet, so only the pair of resource and operation is unique. Drive alone also passes
 * parameters, to make 'file' the default resource; its enum repeats the resource ids and has to
 * change along with them. Apps borrow fields from one another, so check the other entries before
 * editing a shared one. OpenAI and Anthropic even pass the same chatFields array.
 */
export const APP_ENTRIES: NodeCatalogEntry[] = [
  appEntry({
    id: 'google.drive',
    name: 'Google Drive',
    icon: 'google-drive',
    slot: GOOGLE_DRIVE,
    description: 'List, search, download, upload, copy, move, share and delete files, and create folders, in Google Drive.',
    resources: options([['file', 'File'], ['folder', 'Folder']]),
    operations: [
      op('file', 'list', 'List files', [drive.folderId, drive.mimeType, drive.orderBy, drive.includeTrashed, drive.query, ...page]),
      op('file', 'search', 'Search files', [drive.query, drive.folderId, drive.mimeType, drive.orderBy, drive.includeTrashed, ...page]),
      op('file', 'get', 'Get file info', [drive.fileId]),
      op('file', 'download', 'Download file', [drive.fileId, binaryPropertyOut]),
      op('file', 'upload', 'Upload file', [drive.source, binaryProperty, content, fileName, drive.folderId, drive.mimeType]),
      op('folder', 'create', 'Create folder', [f('name', 'Folder name', { required: true }), drive.folderId]),
      op('file', 'copy', 'Copy file', [drive.fileId, fileName, drive.folderId]),
      op('file', 'move', 'Move file', [drive.fileId, drive.folderId]),
      op('file', 'delete', 'Delete file', [drive.fileId]),
      op('file', 'share', 'Share file', [drive.fileId, drive.role, drive.email, drive.domain]),
    ],
    parameters: { type: 'object', properties: { resource: { type: 'string', enum: ['file', 'folder'], default: 'file' } } },
  }),
  appEntry({
    id: 'google.sheets',
    name: 'Google Sheets',
    icon: 'google-sheets',
    slot: GOOGLE_SHEETS,
    description: 'Read, append, update and delete rows, and create and clear sheets in Google Sheets.',
    resources: options([
      ['row', 'Row'],
      ['sheet', 'Sheet'],
      ['spreadsheet', 'Spreadsheet'],
    ]),
    operations: [
      op('row', 'read', 'Read rows', [sheets.spreadsheetId, sheets.sheetName, sheets.headerRow, ...page]),
      op('row', 'append', 'Append row', [sheets.spreadsheetId, sheets.sheetName, sheets.dataMode, sheets.fields, sheets.valueInputOption]),
      op('row', 'update', 'Update row', matchedRow),
      op('row', 'upsert', 'Append or update row', matchedRow),
      op('row', 'delete', 'Delete row', [sheets.spreadsheetId, sheets.sheetName, sheets.rowNumber]),
      op('sheet', 'clear', 'Clear sheet', [sheets.spreadsheetId, sheets.sheetName]),
      op('sheet', 'create', 'Add a sheet (tab)', [sheets.spreadsheetId, sheets.title]),
      op('spreadsheet', 'create', 'Create spreadsheet', [sheets.title]),
      op('spreadsheet', 'get', 'Get spreadsheet', [sheets.spreadsheetId]),
    ],
  }),
  appEntry({
    id: 'google.gmail',
    name: 'Gmail',
    icon: 'gmail',
    slot: GOOGLE_GMAIL,
    description: 'Send, reply to, search and read emails in Gmail.',
    resources: options([['message', 'Message']]),
    operations: [
      op('message', 'send', 'Send email', [gmail.to, ...gmailCompose]),
      op('message', 'reply', 'Reply to email', [gmail.messageId, gmail.emailType, gmail.message, gmail.replyAll, gmail.attachments, gmail.cc, gmail.bcc]),
      op('message', 'search', 'Search emails', [gmail.query, gmail.labelFilter, ...page, gmail.simplify]),
      op('message', 'get', 'Get email', [gmail.messageId, gmail.simplify]),
    ],
  }),
  appEntry({
    id: 'google.calendar',
    name: 'Google Calendar',
    icon: 'google-calendar',
    slot: GOOGLE_CALENDAR,
    description: 'Create, update and list events in Google Calendar.',
    resources: options([['event', 'Event']]),
    operations: [
      op('event', 'create', 'Create event', [calendar.calendarId, ...eventDetails, calendar.addMeet, ...eventExtras]),
      op('event', 'update', 'Update event', [calendar.calendarId, calendar.eventId, ...eventDetails, ...eventExtras]),
      op('event', 'list', 'List events', [calendar.calendarId, calendar.query, calendar.timeMin, calendar.timeMax, ...page]),
    ],
  }),
  appEntry({
    id: 'microsoft.outlook',
    name: 'Microsoft Outlook',
    icon: 'outlook',
    slot: slot('microsoft'),
    description: 'Send and list emails and create calendar events in Outlook.',
    resources: options([['message', 'Message'], ['event', 'Event']]),
    operations: [
      op('message', 'send', 'Send email', [outlook.to, outlook.subject, outlook.message, gmail.cc]),
      op('message', 'list', 'List emails', [outlook.folder, ...page]),
      op('event', 'create', 'Create event', [outlook.subject, outlook.start, outlook.end, outlook.attendees, calendar.location]),
    ],
  }),
  appEntry({
    id: 'microsoft.onedrive',
    name: 'Microsoft OneDrive',
    icon: 'onedrive',
    slot: slot('microsoft'),
    description: 'List and upload files in OneDrive.',
    resources: options([['file', 'File']]),
    operations: [
      op('file', 'list', 'List files', [onedrive.folderId, ...page]),
      op('file', 'upload', 'Upload file', [onedrive.fileName, onedrive.folderId, drive.source, binaryProperty, content]),
    ],
  }),
  appEntry({
    id: 'microsoft.excel',
    name: 'Microsoft Excel',
    icon: 'excel',
    slot: slot('microsoft'),
    description: 'Read and append rows of worksheets and tables in Excel workbooks.',
    resources: options([['worksheet', 'Worksheet'], ['table', 'Table']]),
    operations: [
      op('worksheet', 'read', 'Read rows', [excel.workbookId, excel.worksheet, excel.range, ...page]),
      op('table', 'read', 'Read table rows', [excel.workbookId, excel.table, ...page]),
      op('worksheet', 'append', 'Append row', [excel.workbookId, excel.worksheet, excel.dataMode, sheets.fields]),
      op('table', 'append', 'Append table row', [excel.workbookId, excel.table, excel.dataMode, sheets.fields]),
    ],
  }),
  appEntry({
    id: 'slack',
    name: 'Slack',
    icon: 'slack',
    slot: slot('slack'),
    description: 'Send and update messages, upload files and look up channels and users in Slack.',
    resources: options([
      ['message', 'Message'],
      ['file', 'File'],
      ['channel', 'Channel'],
      ['user', 'User'],
    ]),
    operations: [
      op('message', 'send', 'Send message', [slack.channel, slack.text, slack.threadTs]),
      op('message', 'update', 'Update message', [slack.channel, slack.ts, slack.text]),
      op('file', 'upload', 'Upload file', [slack.channel, slack.title, binaryProperty, fileName]),
      op('channel', 'list', 'List channels', page),
      op('user', 'get', 'Get user', [slack.user]),
    ],
  }),
  appEntry({
    id: 'discord',
    name: 'Discord',
    icon: 'discord',
    slot: slot('discord'),
    description: 'Send messages to a Discord channel as your bot.',
    resources: options([['message', 'Message']]),
    operations: [
      op('message', 'send', 'Send message', [
        f('channelId', 'Channel ID', { placeholder: '112233445566778899', required: true }),
        f('content', 'Message', { widget: 'textarea', required: true }),
        f('embeds', 'Embeds (JSON)', { type: 'json', advanced: true }),
      ]),
    ],
  }),
  appEntry({
    id: 'telegram',
    name: 'Telegram',
    icon: 'telegram',
    slot: TELEGRAM,
    description: 'Send messages and photos as your Telegram bot.',
    resources: options([['message', 'Message']]),
    operations: [
      op('message', 'send', 'Send message', [telegram.chatId, telegram.text, ...telegramExtras]),
      op('message', 'sendPhoto', 'Send photo', telegramFile),
    ],
  }),
  appEntry({
    id: 'notion',
    name: 'Notion',
    icon: 'notion',
    slot: NOTION,
    description: 'Query databases, and create and update pages in Notion.',
    resources: options([['database', 'Database'], ['page', 'Page']]),
    operations: [
      op('database', 'query', 'Query database', [notion.databaseId, notion.filter, ...page]),
      op('page', 'create', 'Create page', [notion.databaseId, notion.title, notion.titleProperty, notion.properties, notion.icon]),
      op('page', 'update', 'Update page', [notion.pageId, notion.title, notion.titleProperty, notion.properties, notion.icon]),
    ],
  }),
  appEntry({
    id: 'github',
    name: 'GitHub',
    icon: 'github',
    slot: slot('github'),
    description: 'Create, list and comment on issues, list pull requests, read files and publish releases on GitHub.',
    resources: options([
      ['issue', 'Issue'],
      ['pullRequest', 'Pull request'],
      ['file', 'File'],
      ['release', 'Release'],
    ]),
    operations: [
      op('issue', 'create', 'Create issue', [...repo, github.title, github.body, github.labels, github.assignees]),
      op('issue', 'list', 'List issues', [...repo, github.state, github.labels, ...page]),
      op('issue', 'comment', 'Comment on issue', [...repo, github.number, github.body]),
      op('pullRequest', 'list', 'List pull requests', [...repo, github.state, ...page]),
      op('file', 'get', 'Get file', [...repo, github.path, github.branch]),
      op('release', 'create', 'Create release', [...repo, github.tag, github.name, github.body, github.draft]),
    ],
  }),
  appEntry({
    id: 'hubspot',
    name: 'HubSpot',
    icon: 'hubspot',
    slot: slot('hubspot'),
    description: 'Create, update and read contacts, and create deals and companies in HubSpot.',
    resources: options([
      ['contact', 'Contact'],
      ['deal', 'Deal'],
      ['company', 'Company'],
    ]),
    operations: [
      op('contact', 'upsert', 'Create or update contact', contactFields),
      op('contact', 'create', 'Create contact', contactFields),
      op('contact', 'get', 'Get contact', [hubspot.contactId, ...contactRead]),
      op('deal', 'create', 'Create deal', dealFields),
      op('company', 'create', 'Create company', companyFields),
    ],
  }),
  appEntry({
    id: 'airtable',
    name: 'Airtable',
    icon: 'airtable',
    slot: slot('airtable'),
    description: 'List, create, update, upsert and delete records in an Airtable base.',
    resources: options([['record', 'Record']]),
    operations: [
      op('record', 'list', 'List records', [...baseTable, airtable.view, airtable.formula, ...page]),
      op('record', 'create', 'Create record', [...baseTable, ...recordData]),
      op('record', 'update', 'Update record', [...baseTable, airtable.recordId, ...recordData]),
      op('record', 'upsert', 'Create or update record', [...baseTable, airtable.mergeOn, ...recordData]),
      op('record', 'delete', 'Delete record', [...baseTable, airtable.recordId]),
    ],
  }),
  appEntry({
    id: 'stripe',
    name: 'Stripe',
    icon: 'stripe',
    slot: slot('stripe'),
    description: 'Create and read customers, list payments and subscriptions, and create invoices in Stripe.',
    resources: options([
      ['customer', 'Customer'],
      ['payment', 'Payment'],
      ['subscription', 'Subscription'],
      ['invoice', 'Invoice'],
    ]),
    operations: [
      op('customer', 'create', 'Create customer', customerFields),
      op('customer', 'get', 'Get customer', [stripe.customerId]),
      op('payment', 'list', 'List payments', [stripe.customerOptional, ...page]),
      op('subscription', 'list', 'List subscriptions', [stripe.customerId, ...page]),
      op('invoice', 'create', 'Create invoice', [stripe.customerId, stripe.description, stripe.metadata]),
    ],
  }),
  appEntry({
    id: 'twilio',
    name: 'Twilio',
    icon: 'twilio',
    slot: slot('twilio'),
    description: 'Send SMS and WhatsApp messages through Twilio.',
    resources: options([['sms', 'SMS'], ['whatsapp', 'WhatsApp']]),
    operations: [
      op('sms', 'send', 'Send SMS', [twilio.from, twilio.to, twilio.message, twilio.mediaUrl, twilio.messagingServiceSid, twilio.statusCallback]),
      op('whatsapp', 'send', 'Send WhatsApp message', [twilio.from, twilio.to, twilio.message, twilio.mediaUrl, twilio.statusCallback]),
    ],
  }),
  appEntry({
    id: 'openai',
    name: 'OpenAI',
    icon: 'openai',
    slot: slot('openai'),
    description: 'Send a prompt to an OpenAI model with your own key and get its answer.',
    resources: options([['chat', 'Chat']]),
    operations: [op('chat', 'complete', 'Message a model', chatFields)],
  }),
  appEntry({
    id: 'anthropic',
    name: 'Anthropic',
    icon: 'anthropic',
    slot: slot('anthropic'),
    description: 'Send a prompt to an Anthropic model with your own key and get its answer.',
    resources: options([['chat', 'Chat']]),
    operations: [op('chat', 'complete', 'Message a model', chatFields)],
  }),
];
