// Simulated chat, notes, code, CRM, table, payment, SMS, model-provider and Microsoft 365
// services, answered in the shapes of their APIs.
import { toStr } from '../expr-values';
import { countOf, listOf, recipientsOf, type AppContext, type AppHandlers } from './app-context';
import { aiAnswer } from './platform-ops';
import { firstName, ISSUE_TITLES, SLACK_BOT_ID, SLACK_USER_ID } from './sample-data';
import { givenOr, jsonOrEmpty, itemJson, pathSegments, segment, textOr } from './sim-values';

/**
 * The position of each pair matters: the channel list builds an id from the index and the first
 * five letters of the name, so 'general' at index 0 becomes 'C00GENER'. Reordering the pairs
 * changes the ids.
 */
const CHANNELS: readonly (readonly [name: string, members: number])[] = [
  ['general', 42],
  ['sales', 9],
  ['ops', 6],
  ['alerts', 12],
  ['contracts', 4],
  ['random', 40],
];
/**
 * Paired by position with ROADMAP_STATUS, so a title added here needs a status at the same index
 * or its row has Status undefined.
 */
const ROADMAP = ['Offline reading mode', 'SSO for teams', 'Audiobook player', 'Gift cards'];
const ROADMAP_STATUS = ['In progress', 'Planned', 'Done', 'Planned'];
/**
 * Matched by index to the issue titles; each listed issue gets exactly one label.
 */
const ISSUE_LABELS = ['bug', 'feature', 'docs', 'perf', 'bug'];
/**
 * In the pull request list the first four titles are closed, with a merge time 600 further back
 * for each step, and the last two are open with a null merge time. The author is the person at the
 * same index, so the people list must reach as far as this one.
 */
const PULL_TITLES = [
  'Add a node picker to the flow editor',
  'Fix the flaky upload test',
  'Dark-mode colour tokens',
  'Faster CSV import',
  'Retry failed calls with back-off',
  'Document webhooks',
];
/**
 * Shared by two services under different column names: Airtable answers Name and Stock, Excel
 * answers Item and Qty. An edit here changes both.
 */
const STOCK: readonly (readonly [name: string, stock: number])[] = [
  ['Notebook', 12],
  ['Pen', 140],
  ['Lamp', 3],
  ['Tote', 55],
  ['Mug', 0],
  ['Planner', 31],
];
/**
 * Answered for whatever path is asked for, as plain text to match the 'utf-8' encoding in the
 * reply.
 */
const README = '# Reading app\n\nRun `npm install`, then `npm start` to open the app on your phone.';
const GITHUB_BOT = 'corvix-bot';
const NOTION_PAGE = 'https://www.notion.so/varnambooks/Roadmap-pg-sample';
const STRIPE_INVOICE = 'https://invoice.stripe.com/i/acct_demo/test_sample';
const OUTLOOK_CALENDAR = 'https://outlook.office.com/calendar/item/sample-event';
const ONEDRIVE_FILE = 'https://onedrive.live.com/?id=sample-upload';

/**
 * The simulated clock runs in milliseconds while these APIs carry whole seconds, so 1700000000999
 * becomes 1700000000.
 */
function unixNow(c: AppContext): number {
  return Math.floor(c.world.now() / 1000);
}

/**
 * Owner and repo each go through segment because they come from step parameters and end up inside
 * a path.
 */
function repoUrl(c: AppContext): string {
  return `https://github.com/${segment(c.p.owner)}/${segment(c.p.repo)}`;
}

/**
 * Serves both send and update. A '#' name is turned into an id from its first five letters, so
 * '#general' gives 'C0GENER'; a value without '#' is taken to be an id already and is echoed
 * unchanged. The timestamp comes from the simulated clock.
 */
function slackMessage(c: AppContext): unknown {
  const channel = toStr(c.p.channel);
  return {
    ok: true,
    channel: channel.startsWith('#') ? `C0${channel.slice(1, 6).toUpperCase()}` : c.p.channel,
    ts: `${unixNow(c)}.000100`,
    message: { text: c.p.text, user: SLACK_BOT_ID },
  };
}

/**
 * Serves text and photo messages alike: a photo step has a caption where a text step has text, so
 * the caption is passed as the fallback.
 */
function telegramMessage(c: AppContext): unknown {
  const { p, world } = c;
  return { message_id: 4100 + world.randomInt(99), chat: { id: p.chatId, type: 'channel' }, date: unixNow(c), text: givenOr(p.text, p.caption) };
}

/**
 * The url is one fixed sample address, whatever id is drawn; the properties arrive as a parameter
 * and go through jsonOrEmpty first.
 */
function page(c: AppContext): unknown {
  return { id: c.world.rid('pg'), object: 'page', url: NOTION_PAGE, properties: jsonOrEmpty(c.p.properties) };
}

/**
 * Upsert, create and get all answer from the step's own parameters. Nothing is looked up, so a get
 * returns the email it was given and not that of an earlier create.
 */
function contact(c: AppContext): unknown {
  const { p, world } = c;
  return {
    id: String(5100 + world.randomInt(800)),
    properties: { email: p.email, firstname: givenOr(p.firstname, ''), lastname: givenOr(p.lastname, ''), lifecyclestage: givenOr(p.lifecyclestage, 'lead') },
    createdAt: world.iso(),
  };
}

/**
 * The fallback id is an ordinary argument, so rid runs even when recordId is given.
 */
function airtableRecord(c: AppContext): unknown {
  return { id: givenOr(c.p.recordId, c.world.rid('rec')), fields: jsonOrEmpty(c.p.fields) };
}

/**
 * SMS and WhatsApp share this reply. The step's parameter is called message, while the answer
 * carries it as body.
 */
function sms(c: AppContext): unknown {
  const { p } = c;
  return { sid: c.world.rid('SM'), status: 'queued', to: p.to, from: p.from, body: p.message };
}

/**
 * Both model providers answer in this one shape. The token counts are constants and do not follow
 * the prompt's length.
 */
function chat(c: AppContext): unknown {
  return { model: c.p.model, text: aiAnswer(toStr(c.p.prompt)), usage: { input_tokens: 182, output_tokens: 64 } };
}

/**
 * Only the data mode 'fields' reads the fields parameter; any other mode appends the incoming
 * item's own JSON. The index is fixed, since no sheet is kept.
 */
function excelAppend(c: AppContext): unknown {
  return { index: 18, values: toStr(c.p.dataMode) === 'fields' ? jsonOrEmpty(c.p.fields) : itemJson(c.item) };
}

/**
 * The destructured names become the column headings, so renaming Item or Qty changes the output.
 * Five of the six stock rows are returned, which leaves out Planner.
 */
function excelRows(): unknown {
  return STOCK.slice(0, 5).map(([Item, Qty]) => ({ Item, Qty }));
}

/**
 * Maps 'app:resource.action' keys to handlers that build a reply from the step's parameters and
 * the demo world. No handler here writes to world.data, so a created record does not turn up in a
 * later list. Stripe amounts are in the currency's minor unit: an order total of 499 is reported
 * as 49900.
 */
export const SERVICE_OPS: AppHandlers = {
  'slack:message.send': slackMessage,
  'slack:message.update': slackMessage,
  'slack:file.upload': ({ p, world }) => ({ ok: true, file: { id: world.rid('F0'), title: textOr(p.title, 'file') } }),
  'slack:channel.list': ({ p }) =>
    listOf(CHANNELS, countOf(p, 6), ([name, members], i) => ({
      id: `C0${i}${name.slice(0, 5).toUpperCase()}`,
      name,
      num_members: members,
      is_private: false,
    })),
  'slack:user.get': ({ world }) => {
    // The same person answers whichever user is asked for, so the people list must not be empty.
    const person = world.data.people[0];
    return { id: SLACK_USER_ID, name: firstName(person).toLowerCase(), real_name: person.name, profile: { email: person.email, title: 'Ops lead' } };
  },
  'discord:message.send': ({ p, world }) => ({ id: world.rid('11'), channel_id: p.channelId, content: p.content, timestamp: world.iso() }),
  'telegram:message.send': telegramMessage,
  'telegram:message.sendPhoto': telegramMessage,

  'notion:database.query': ({ p }) =>
    listOf(ROADMAP, countOf(p, 4), (Name, i) => ({
      id: `pg-${i}`,
      url: `https://www.notion.so/varnambooks/pg-${i}`,
      properties: { Name, Status: ROADMAP_STATUS[i] },
    })),
  'notion:page.create': page,
  'notion:page.update': page,

  'github:issue.create': (c) => ({ number: 412, html_url: `${repoUrl(c)}/issues/412`, title: c.p.title, state: 'open', user: { login: GITHUB_BOT } }),
  'github:issue.list': ({ p }) =>
    listOf(ISSUE_TITLES, countOf(p, 5), (title, i) => ({ number: 400 + i, title, state: 'open', labels: [ISSUE_LABELS[i]] })),
  'github:issue.comment': (c) => ({
    id: 99001,
    body: c.p.body,
    html_url: `${repoUrl(c)}/issues/${segment(c.p.number)}#issuecomment-99001`,
  }),
  'github:pullRequest.list': ({ p, world }) =>
    listOf(PULL_TITLES, countOf(p, 6), (title, i) => ({
      number: 220 + i,
      title,
      state: i < 4 ? 'closed' : 'open',
      merged_at: i < 4 ? world.ago(600 * i) : null,
      user: { login: firstName(world.data.people[i]).toLowerCase() },
    })),
  'github:file.get': ({ p }) => ({ path: p.path, sha: 'a1b2c3', content: README, encoding: 'utf-8' }),
  'github:release.create': (c) => ({
    id: 7001,
    tag_name: c.p.tag,
    name: c.p.name,
    html_url: `${repoUrl(c)}/releases/tag/${pathSegments(c.p.tag)}`,
  }),

  'hubspot:contact.upsert': contact,
  'hubspot:contact.create': contact,
  'hubspot:contact.get': contact,
  'hubspot:deal.create': ({ p, world }) => ({ id: world.rid('deal'), properties: { dealname: p.dealname, amount: p.amount, dealstage: p.dealstage } }),
  'hubspot:company.create': ({ p, world }) => ({ id: world.rid('co'), properties: { name: p.name, domain: p.domain } }),

  'airtable:record.list': ({ p, world }) =>
    listOf(STOCK, countOf(p, 6), ([Name, Stock], i) => ({ id: `rec${i}AbC`, createdTime: world.ago(900 * i), fields: { Name, Stock } })),
  'airtable:record.create': airtableRecord,
  'airtable:record.update': airtableRecord,
  'airtable:record.upsert': airtableRecord,
  'airtable:record.delete': ({ p }) => ({ id: p.recordId, deleted: true }),

  'stripe:customer.create': (c) => ({ id: c.world.rid('cus'), object: 'customer', email: c.p.email, name: c.p.name, created: unixNow(c) }),
  'stripe:customer.get': ({ p, world }) => {
    // Only the id follows the request; the customer's email and name come from the second sample
    // person.
    const person = world.data.people[1];
    return { id: p.customerId, object: 'customer', email: person.email, name: person.name, balance: 0 };
  },
  'stripe:payment.list': ({ p, world }) =>
    listOf(world.data.tables.orders.slice(0, 4), countOf(p, 4), (order, i) => ({
      id: `pi_${i}xYz`,
      amount: Number(order.total) * 100,
      currency: 'inr',
      status: 'succeeded',
      receipt_email: world.data.people[i].email,
    })),
  'stripe:subscription.list': ({ p }) => ({
    id: 'sub_1Pdemo',
    status: 'active',
    plan: { nickname: 'Team monthly', amount: 249900 },
    customer: givenOr(p.customerId, 'cus_demo'),
  }),
  'stripe:invoice.create': ({ p, world }) => ({
    id: world.rid('in'),
    status: 'draft',
    currency: 'inr',
    customer: p.customerId,
    hosted_invoice_url: STRIPE_INVOICE,
  }),
  'twilio:sms.send': sms,
  'twilio:whatsapp.send': sms,
  'openai:chat.complete': chat,
  'anthropic:chat.complete': chat,

  'microsoft.outlook:message.send': ({ p, world }) => ({ id: world.rid('AAMk'), sent: true, to: recipientsOf(p.to) }),
  'microsoft.outlook:message.list': ({ world }) => ({
    id: 'AAMk1',
    subject: 'Contract renewal',
    from: world.data.people[2].email,
    receivedDateTime: world.ago(30),
  }),
  'microsoft.outlook:event.create': ({ p, world }) => ({ id: world.rid('AAMkEv'), subject: p.subject, start: p.start, webLink: OUTLOOK_CALENDAR }),
  'microsoft.onedrive:file.list': ({ world }) =>
    world.data.driveFiles.slice(0, 4).map((f) => ({ id: f.id, name: f.name, size: f.size, lastModifiedDateTime: f.modifiedTime })),
  'microsoft.onedrive:file.upload': ({ p, world }) => ({ id: world.rid('01OD'), name: p.fileName, webUrl: ONEDRIVE_FILE }),
  'microsoft.excel:worksheet.read': excelRows,
  'microsoft.excel:table.read': excelRows,
  'microsoft.excel:worksheet.append': excelAppend,
  'microsoft.excel:table.append': excelAppend,
};
