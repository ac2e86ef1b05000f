/*
 * Checks the generated sample world against fixed expectations. One world is built from the fixed
 * time T0, so its ages in minutes can be compared exactly; the rows follow from their index by
 * repeating short lists. The last test reads the shared exports instead, which are built from the
 * real clock, and so checks no times there.
 */
import { minutesBefore, T0 } from '../../../test/support/flows-demo-world';
import { makeSampleData, SAMPLE_ORG, sampleDriveFiles, samplePeople, sampleTables } from './sample-data';

describe('the sample world', () => {
  const data = makeSampleData(T0);
  const { orders, customers, signups } = data.tables;

  it('has eight people whose e-mails come from their first names and companies', () => {
    expect(data.people).toHaveLength(8);
    for (const p of data.people) {
      const [first] = p.name.split(' ');
      // Mirrors the generator's rule: lower case, with everything but letters and digits removed,
      // so "Lotus Health" becomes lotushealth.example.
      expect(p.email).toBe(`${first.toLowerCase()}@${p.company.toLowerCase().replace(/[^a-z0-9]/g, '')}.example`);
    }
    expect(data.people[0].email.split('@')[1]).toBe(SAMPLE_ORG.domain);
    expect(SAMPLE_ORG.supportEmail.split('@')[1]).toBe(SAMPLE_ORG.domain);
    expect(new Set(data.people.map((p) => p.company)).size).toBe(8);
  });

  it('makes the three tables from the row index', () => {
    expect([orders.length, customers.length, signups.length]).toEqual([24, 8, 12]);
    // Id 1042 is row 2, so its age is 55 × 2 = 110 minutes.
    expect(orders.find((o) => o.id === 1042)).toEqual({ id: 1042, email: data.people[2].email, total: 12990, status: 'refunded', created_at: minutesBefore(110) });
    // Three of every five statuses are paid: 12 in the first 20 rows, then rows 20, 21 and 23.
    expect(orders.filter((o) => o.status === 'paid')).toHaveLength(15);
    // Row 9 wraps round: 9 % 8 = 1 picks the person and total, 9 % 5 = 4 the status.
    expect(orders[9]).toMatchObject({ id: 1049, email: data.people[1].email, total: 840, status: 'pending' });
    expect(customers[4]).toEqual({ id: 5, ...data.people[4], plan: 'free', created_at: minutesBefore(4 * 24 * 60) });
    expect(signups[11]).toEqual({ id: 12, email: data.people[3].email, source: 'referral', created_at: minutesBefore(3300) });
  });

  it('has six Drive files typed by their names', () => {
    expect(data.driveFiles.map((f) => [f.id, f.mimeType, f.size])).toEqual([
      ['1Ax0Qm9pZmlsZV0', 'application/pdf', 482113],
      ['1bx1Qm9pZmlsZV1', 'application/vnd.google-apps.document', 88204],
      ['1Cx2Qm9pZmlsZV2', 'application/vnd.google-apps.spreadsheet', 23990],
      ['1dx3Qm9pZmlsZV3', 'application/pdf', 1204551],
      ['1Ex4Qm9pZmlsZV4', 'application/pdf', 40120],
      ['1fx5Qm9pZmlsZV5', 'application/vnd.google-apps.folder', 0],
    ]);
    expect(data.driveFiles[1].name).toBe(`Vendor contract — ${data.people[1].company}.docx`);
    // File 2 is 180 × 2 + 12 = 372 minutes old.
    expect(data.driveFiles[2].modifiedTime).toBe(minutesBefore(372));
    expect(data.driveFiles[3].webViewLink).toMatch(/\/1x3\/view$/);
  });

  it('is frozen all the way down', () => {
    // Nested objects are checked because a shallow freeze would leave them open to change.
    expect(Object.isFrozen(data.tables.orders[0])).toBe(true);
    expect(Object.isFrozen(data.driveFiles[0].owners[0])).toBe(true);
    expect(Object.isFrozen((data.webhookBodies.stripe as { data: object }).data)).toBe(true);
    expect(Object.isFrozen(samplePeople)).toBe(true);
  });

  it('is made once for the process', () => {
    expect(sampleTables.orders).toHaveLength(24);
    expect(sampleDriveFiles[4].name).toBe('Invoice 2026-118.pdf');
  });
});
