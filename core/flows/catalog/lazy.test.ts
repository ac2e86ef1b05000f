// The catalog must cost nothing until it is first used: neither the library's entry point nor
// the flows engine's face may load it, and the app never loads the catalog as written.
let mockSnapshotLoads = 0;
let mockSourceLoads = 0;
jest.mock('./snapshot.json', () => {
  mockSnapshotLoads += 1;
  return jest.requireActual('./snapshot.json');
});
jest.mock('./source', () => {
  mockSourceLoads += 1;
  return jest.requireActual('./source');
});

it('reads the snapshot at its first use, once, and never the written catalog', () => {
  jest.isolateModules(() => {
    jest.requireActual('../../index');
    jest.requireActual('../index');
    expect(mockSnapshotLoads).toBe(0);
    const first = jest.requireActual<typeof import('./index')>('./index');
    expect(mockSnapshotLoads).toBe(1);
    expect(jest.requireActual<typeof import('./index')>('./index').NODE_TYPES).toBe(first.NODE_TYPES);
    expect(mockSnapshotLoads).toBe(1);
    expect(mockSourceLoads).toBe(0);
  });
});
