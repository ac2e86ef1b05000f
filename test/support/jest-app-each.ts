// Every app test starts with an empty resource cache, so none reads what another loaded. The
// cache is required when the hook runs, after the test file's own mocks are in place.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../app/store/resources').cache.clear();
});
