/*
 * Checks that the shared simulators answer from the exported sample tables and files, and that a
 * set made over its own world takes dates and ids from that world's clock and random source.
 */
import { sampleDriveFiles, sampleTables } from './sample-data';
import { createSampleOps, SAMPLE_OPS } from './sample-ops';
import { createWorld } from './world';

describe('SAMPLE_OPS', () => {
  it('answers from the sample data of the process', () => {
    expect(SAMPLE_OPS.fakeHttp({ url: 'https://x.example/orders' }).body).toEqual(sampleTables.orders.slice(0, 6));
    expect(SAMPLE_OPS.appOp('google.drive', { resource: 'file', operation: 'get' }, { json: {} })).toEqual(sampleDriveFiles[1]);
    expect(SAMPLE_OPS.brevaneOp('brevane.sql', { query: 'select id from orders where id = $1', params: [1043] }, { json: {} }, [])).toEqual([{ id: 1043 }]);
    expect(SAMPLE_OPS.triggerSample({ type: 'trigger.brevane_event', parameters: {} })[0].json).toMatchObject({ record: sampleTables.orders[0] });
  });

  it('can be made over a clock of its own', () => {
    // With the clock fixed and each random draw 0, the date and the request id can be compared
    // exactly.
    const ops = createSampleOps(createWorld({ now: () => Date.UTC(2030, 0, 1), random: () => 0 }));
    expect(ops.sqlRows('select created_at from signups limit 1')).toEqual([{ created_at: '2030-01-01T00:00:00.000Z' }]);
    expect(ops.fakeHttp({ url: 'https://x.example/' }).headers['x-request-id']).toBe('req_00000000');
  });
});
