// The cloud client's library in one module, so that the web build puts all of it in one chunk
// (modules two chunks share would go into the first screen's common chunk).
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
export * as database from 'firebase/database';
