// Simulated Google Drive, Sheets, Gmail and Calendar, answered in the shapes of their APIs.
import { toStr } from '../expr-values';
import { NodeFailure } from '../node-failure';
import { getOwn, isRecord, setOwn, type PlainRecord } from '../../client/own';
import { countOf, listOf, recipientsOf, type AppContext, type AppHandlers } from './app-context';
import { GMAIL_TEXT, SAMPLE_ORG, type SampleDriveFile } from './sample-data';
import { givenOr, itemJson, jsonOrEmpty, plain, textOr } from './sim-values';

/** The text of the sample vendor contract, as a Drive download gives it. */
export const CONTRACT_TEXT = `${SAMPLE_ORG.company} and the vendor agree on services from 1 Dec 2026 to 30 Nov 2027 for a yearly fee of ₹4,80,000, invoiced quarterly. Either party may end the agreement with 60 days’ notice. All data stays in India.`;

const DRIVE_LINK = 'https://drive.google.com/drive/folders/root';
const CALENDAR_LINK = 'https://calendar.google.com/calendar/event?eid=c2FtcGxlLWV2ZW50';
const MEETINGS = ['Weekly ops sync', 'Vendor review', 'Investor call', 'Design crit'];
const MAIL_SUBJECTS = ['Invoice overdue?', 'Bug: export fails', 'How do I add a teammate?', 'Refund request'];

/**
 * An unknown or absent id is not an error here: the second sample file stands in, so get and
 * download answer without a valid `fileId`. The test names that file as the vendor contract, so
 * reordering `driveFiles` changes what this fallback returns.
 */
function chosenFile(c: AppContext): SampleDriveFile {
  const files = c.world.data.driveFiles;
  const id = toStr(c.p.fileId);
  return files.find((f) => f.id === id) ?? files[1];
}

/**
 * Looks up the name of the file held under `field` in the item's `binary`. Each level is checked
 * before it is read, so an item without binaries, or without that field, gives "" and the upload
 * falls through to "Untitled".
 */
function fileRefName(item: unknown, field: string): string {
  const binary = isRecord(item) ? getOwn(item, 'binary') : undefined;
  const ref = isRecord(binary) ? getOwn(binary, field) : undefined;
  return isRecord(ref) ? toStr(getOwn(ref, 'name')) : '';
}

/**
 * Skips the first sample person and uses the next three, so `people` must hold at least four
 * entries. Tests look for the name of person `i + 1` and a run of four digits in note `i`.
 */
function callNotes(c: AppContext): PlainRecord[] {
  const [, second, third, fourth] = c.world.data.people;
  return [
    { Notes: `${second.name} (${second.company}) wants 40 seats, budget 180000, and can sign this month.` },
    { Notes: `${third.name} (${third.company}) asked about single sign-on; maybe 12 seats for about 54000.` },
    { Notes: `${fourth.name} (${fourth.company}) will follow up next week about the 22000 renewal.` },
  ];
}

/**
 * The id "Call notes" selects the three notes; any other id, even "bad", reads the people table.
 * Row numbers start at 2, as if row 1 held the headings, so person 0 is row 2.
 */
function sheetRows(c: AppContext): unknown[] {
  const rows: unknown[] =
    toStr(c.p.spreadsheetId) === 'Call notes'
      ? callNotes(c)
      : c.world.data.people.map((p, i) => ({ row_number: i + 2, Name: p.name, Email: p.email, City: p.city, Company: p.company }));
  // The cap is the length of the chosen table, so `returnAll` or an unreadable limit gives the
  // whole of it, while a limit of -5 still gives one row.
  return rows.slice(0, countOf(c.p, rows.length));
}

/**
 * Serves append, update and upsert alike. The id "bad" makes it throw, which lets a flow exercise
 * its error path; the check comes first so that no answer is built for it.
 */
function writeRow(c: AppContext): unknown {
  const { p } = c;
  if (toStr(p.spreadsheetId) === 'bad') {
    throw new NodeFailure('Google answered 404: Requested entity was not found.', {
      http_status: 404,
      description: 'Check the spreadsheet id (or share the sheet with the connected account).',
    });
  }
  // Only the exact mode "fields" takes the typed fields, where text that is not JSON becomes {}.
  // Any other mode, or none, writes the item's own json.
  const values = toStr(p.dataMode) === 'fields' ? jsonOrEmpty(p.fields) : itemJson(c.item);
  return { spreadsheetId: p.spreadsheetId, sheetName: p.sheetName, updatedRange: `${textOr(p.sheetName, 'Sheet1')}!A7:D7`, updatedRows: 1, values };
}

function sendMail(c: AppContext): unknown {
  const { p, world } = c;
  return { id: world.rid('18f'), threadId: world.rid('18f'), labelIds: ['SENT'], to: recipientsOf(p.to), subject: p.subject, from: c.sender };
}

/**
 * Serves create and update. Without an end the event ends at its start, so the answer carries an
 * end time whenever a start was given.
 */
function event(c: AppContext): unknown {
  const { p, world } = c;
  return {
    id: world.rid('evt'),
    status: 'confirmed',
    summary: p.summary,
    start: { dateTime: p.start },
    end: { dateTime: givenOr(p.end, p.start) },
    htmlLink: CALENDAR_LINK,
    organizer: { email: c.sender },
  };
}

/**
 * The list is cut to the limit before the search filter runs, so a search looks only among the
 * first files: limit 2 with "invoice" finds nothing, though the same query without a limit finds
 * one. Plain listing ignores the query.
 */
function driveList(c: AppContext, search: boolean): unknown {
  let files = c.world.data.driveFiles.slice(0, countOf(c.p, 6));
  const query = toStr(c.p.query).toLowerCase();
  if (search && query !== '') files = files.filter((f) => f.name.toLowerCase().includes(query));
  // Callers get copies; a flow that edits an answer must not alter the shared sample files.
  return plain(files);
}

export const GOOGLE_OPS: AppHandlers = {
  'google.drive:file.list': (c) => driveList(c, false),
  'google.drive:file.search': (c) => driveList(c, true),
  'google.drive:file.get': (c) => plain(chosenFile(c)),
  'google.drive:file.download': (c) => {
    const file = chosenFile(c);
    const binary: PlainRecord = {};
    setOwn(binary, textOr(c.p.binaryPropertyOut, 'data'), { mime: file.mimeType, name: file.name, size: file.size, ref: `demo://drive/${file.id}` });
    return { json: { ...plain<PlainRecord>(file), text: `${file.name}\n\n${CONTRACT_TEXT}` }, binary };
  },
  'google.drive:file.upload': ({ p, item, world }) => ({
    id: world.rid('1Up'),
    name: textOr(p.fileName, textOr(fileRefName(item, textOr(p.binaryProperty, 'data')), 'Untitled')),
    mimeType: textOr(p.mimeType, 'application/octet-stream'),
    webViewLink: DRIVE_LINK,
    parents: [textOr(p.folderId, 'root')],
  }),
  'google.drive:folder.create': ({ p, world }) => ({ id: world.rid('1Fd'), name: p.name, mimeType: 'application/vnd.google-apps.folder' }),
  'google.drive:file.copy': ({ p }) => ({ id: p.fileId, success: true }),
  'google.drive:file.move': ({ p }) => ({ id: p.fileId, success: true }),
  'google.drive:file.delete': ({ p }) => ({ id: p.fileId, success: true }),
  'google.drive:file.share': ({ p, world }) => ({ id: world.rid('perm'), type: 'user', role: textOr(p.role, 'reader'), emailAddress: p.email }),

  'google.sheets:row.read': sheetRows,
  'google.sheets:row.append': writeRow,
  'google.sheets:row.update': writeRow,
  'google.sheets:row.upsert': writeRow,
  'google.sheets:row.delete': ({ p }) => ({ spreadsheetId: p.spreadsheetId, deleted: 1 }),
  'google.sheets:sheet.clear': ({ p }) => ({ spreadsheetId: p.spreadsheetId, clearedRange: `${textOr(p.sheetName, 'Sheet1')}!A2:Z1000` }),
  'google.sheets:sheet.create': ({ p }) => ({ sheetId: 418220110, title: givenOr(p.title, p.sheetName) }),
  'google.sheets:spreadsheet.create': ({ p }) => ({ sheetId: 418220110, title: givenOr(p.title, p.sheetName) }),
  'google.sheets:spreadsheet.get': ({ p }) => ({ spreadsheetId: p.spreadsheetId, title: 'Orders log', sheets: ['Sheet1'] }),

  'google.gmail:message.send': sendMail,
  'google.gmail:message.reply': sendMail,
  'google.gmail:message.search': ({ p, world }) =>
    listOf(MAIL_SUBJECTS, countOf(p, 4), (subject, i) => ({
      id: `18f${i}a`,
      threadId: `18f${i}a`,
      from: world.data.people[i].email,
      subject,
      snippet: 'Hi team, …',
      date: world.ago(40 * i),
    })),
  'google.gmail:message.get': ({ p, world }) => ({
    id: p.messageId,
    from: world.data.people[0].email,
    subject: 'Invoice overdue?',
    text: GMAIL_TEXT,
    labelIds: ['INBOX', 'UNREAD'],
  }),

  'google.calendar:event.create': event,
  'google.calendar:event.update': event,
  'google.calendar:event.list': ({ p, world }) =>
    listOf(MEETINGS, countOf(p, 4), (summary, i) => ({
      id: `evt${i}`,
      summary,
      start: { dateTime: world.iso(world.now() + (i + 1) * 3_600_000) },
      attendees: [{ email: world.data.people[i].email }],
    })),
};
