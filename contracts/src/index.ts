// The wire messages of the backend, the chat server, the reset-password server and the DocsBot rating
// interface: schemas for the server, types for both ends (the app imports types only).
// The rules both ends apply are apart, in "vennik-contracts/domain".
export * from './admin.js';
export * from './challenges.js';
export * from './chat.js';
export * from './errors.js';
export * from './home.js';
export * from './login.js';
export * from './ratings.js';
