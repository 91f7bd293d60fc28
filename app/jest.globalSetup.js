// The phones' TeX renderer is a file of its own that Metro's config builds; tests read the same file.
module.exports = () => {
  require('./scripts/texChunk').writeTexChunk();
};
