// The module SocketService loads on its first connect. A static import here resolves the client's
// package as the other static imports do (its ES build); an `import()` of the package itself would
// bundle its CommonJS build next to that one.
export { io } from 'socket.io-client';
