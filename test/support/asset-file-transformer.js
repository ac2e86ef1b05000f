// Under Jest an asset the app requires stands for its own path, so the fake asset module can hand
// a loader the very file the build wrote.
module.exports = {
  process: (_source, filename) => ({ code: 'module.exports = ' + JSON.stringify({ testFile: filename }) + ';' }),
};
