// The local database's classes as one chunk, loaded when a signed-in doctor's database is first opened
// (by start-up, or by the test build's hooks); nothing imports these modules statically from outside it.
export { AppDatabase, closeUserDatabase, databaseFileName } from './app_database.ts';
export { DatabaseKeyManager } from './database_key_manager.ts';
export { DatabaseWorkerClient } from './database_worker_client.ts';
export { DraftManager } from './draft_manager.ts';
