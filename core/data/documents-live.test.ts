import { httpOn } from '../../test/support/live-http';
import { localServer } from '../../test/support/local-server';
import type { LiveError } from '../client/http';
import { createDocumentsLive } from './documents-live';

const server = localServer();

const make = () => createDocumentsLive(httpOn(server));
const sent = () => server.requests.map((r) => [r.method, r.url, r.body === '' ? undefined : JSON.parse(r.body)]);

describe('docQuery', () => {
  it('sends the defaults without options, and where and start_after only when given', async () => {
    server.on('POST', /^\/api\/v1\/data\/doc\/_query\//, { json: {} });
    const live = make();
    await live.docQuery('carts');
    await live.docQuery('users/u 1/orders', {
      where: [['status', '==', 'open']],
      orderBy: [['updatedAt', 'desc']],
      limit: 10,
      startAfter: 'opaque',
    });
    await live.docQuery('/carts//', { where: [], orderBy: [] });
    expect(sent()).toEqual([
      ['POST', '/api/v1/data/doc/_query/carts', { order_by: [['__key__', 'asc']], limit: 100 }],
      ['POST', '/api/v1/data/doc/_query/users/u%201/orders', { order_by: [['updatedAt', 'desc']], limit: 10, where: [['status', '==', 'open']], start_after: 'opaque' }],
      ['POST', '/api/v1/data/doc/_query/carts', { order_by: [['__key__', 'asc']], limit: 100 }],
    ]);
  });

  it('drops the platform’s own documents and reads the page, its cursor and index hint', async () => {
    server.on('POST', '/api/v1/data/doc/_query/carts', {
      json: {
        documents: [
          { id: '__brevane_collection__', data: { _brevane_internal: true } },
          { id: '_init_', data: {} },
          { id: 'p', data: { _brevane_placeholder: true } },
          { id: 'c1', data: { status: 'open' }, version: 3, create_time: 1_790_000_000, update_time: '2026-11-01T00:00:00Z' },
          { id: 7, data: 'not a record' },
        ],
        has_more: true,
        next_cursor: { after: 'c1' },
        index_hint: { collection: 'carts', fields: [{ path: 'status', order: 'asc' }, { path: 'updatedAt', order: 'desc' }] },
      },
    });
    expect(await make().docQuery('carts')).toEqual({
      docs: [
        { id: 'c1', data: { status: 'open' }, version: 3, createdAt: '2026-09-21T14:13:20.000Z', updatedAt: '2026-11-01T00:00:00Z' },
        { id: '7', data: {}, version: 0, createdAt: null, updatedAt: null },
      ],
      hasMore: true,
      next: { after: 'c1' },
      indexHint: 'carts: status asc, updatedAt desc',
    });
  });

  it('gives no cursor on the last page, whatever the server puts there', async () => {
    server.on('POST', '/api/v1/data/doc/_query/carts', { json: { documents: 'none', has_more: false, next_cursor: 'x' } });
    expect(await make().docQuery('carts')).toEqual({ docs: [], hasMore: false, next: null });
  });
});

describe('the other operations', () => {
  it('encodes every id as one segment and sends the bodies of the writes', async () => {
    server.on('POST', /.*/, { status: 204, text: '' });
    server.on('DELETE', /.*/, { status: 204, text: '' });
    server.on('POST', /_count/, { json: { count: '3' } });
    const live = make();
    await live.docUpsert('app settings', 'a/b', { on: true });
    await live.docDelete('carts', 'c#1');
    await live.docCreateCollection('wish lists');
    await live.docCreateIndex('carts', [{ path: 'status', order: 'asc' }]);
    await live.docDropIndex('carts__status_asc');
    expect(await live.docCount('carts')).toBe(3);
    await live.docCount('carts', [['qty', '>', 1]]);
    expect(sent()).toEqual([
      ['POST', '/api/v1/data/doc/app%20settings/a%2Fb', { data: { on: true } }],
      ['DELETE', '/api/v1/data/doc/carts/c%231', undefined],
      ['POST', '/api/v1/data/doc/wish%20lists/__brevane_collection__', { data: { _brevane_internal: true } }],
      ['POST', '/api/v1/data/doc/_indexes', { collection: 'carts', fields: [{ path: 'status', order: 'asc' }] }],
      ['DELETE', '/api/v1/data/doc/_indexes/carts__status_asc', undefined],
      ['POST', '/api/v1/data/doc/_count/carts', {}],
      ['POST', '/api/v1/data/doc/_count/carts', { where: [['qty', '>', 1]] }],
    ]);
  });

  it.each([
    ['a collection', () => make().docUpsert('..', 'x', {})],
    ['an id', () => make().docDelete('carts', '.')],
    ['a nested segment', () => make().docQuery('users/../admin')],
    ['an index name', () => make().docDropIndex('..')],
  ])('refuses %s of "." or ".." before any request', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'UNSAFE_PATH' });
    expect(server.requests).toHaveLength(0);
  });

  it('reads collections, dropping nested and unnamed ones, and tolerates mistyped counts', async () => {
    server.on('GET', '/api/v1/data/doc/collections', {
      json: { collections: [{ name: 'carts', document_count: '24', sample_fields: ['status'] }, { name: 'users/u1/orders' }, { name: '' }, { name: 'logs' }] },
    });
    expect(await make().docCollections()).toEqual([
      { name: 'carts', count: 24, fields: ['status'] },
      { name: 'logs', count: 0, fields: [] },
    ]);
  });

  it('reads indexes with their defaults', async () => {
    server.on('GET', '/api/v1/data/doc/_indexes', {
      json: { indexes: [{ name: 'i1', collection: 'carts', fields: [{ path: 'status', order: 'DESC' }], auto: true, state: 'building', bytes: '2048' }, { name: 'i2' }] },
    });
    expect(await make().docIndexes()).toEqual({
      indexes: [
        { name: 'i1', collection: 'carts', fields: [{ path: 'status', order: 'desc' }], auto: true, state: 'building', bytes: 2048 },
        { name: 'i2', collection: null, fields: [], auto: false, state: 'ready', bytes: 0 },
      ],
      limit: null,
    });
  });

  it('reads rules without the platform’s own policies', async () => {
    server.on('GET', '/api/v1/data/doc/_rules/carts', {
      json: {
        row_security: true,
        policies: [
          { name: 'owner', command: 'SELECT', roles: ['authenticated'], using: 'a = b', with_check: 'c' },
          { name: 'platform_admin', platform: true },
          { name: 'bare' },
        ],
      },
    });
    expect(await make().docRules('carts')).toEqual({
      rowSecurity: true,
      policies: [
        { name: 'owner', command: 'select', roles: ['authenticated'], using: 'a = b', check: 'c' },
        { name: 'bare', command: 'all', roles: [], using: null, check: null },
      ],
    });
  });

  it('fails with the server’s message', async () => {
    server.on('GET', '/api/v1/data/doc/collections', { status: 403, json: { detail: 'Documents are off for this project.' } });
    const e = (await make().docCollections().catch((x: unknown) => x)) as LiveError;
    expect(e).toMatchObject({ name: 'LiveError', status: 403, message: 'Documents are off for this project.' });
  });
});
