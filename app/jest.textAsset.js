// The app's own text files (the phones' TeX renderer): under test, a module names the file it stands for.
const { pathToFileURL } = require('node:url');

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = { testUri: ${JSON.stringify(pathToFileURL(filename).href)} };`,
  }),
};
