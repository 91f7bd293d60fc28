// Stands in for a library the app leaves out of its bundles: whoever requires it optionally, inside a try,
// carries on without it.
throw new Error('This library is left out of the app');
