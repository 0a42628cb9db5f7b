// One of the server processes that the stand-in back end starts when WORKERS is above 1: the first process
// has prepared the database, so this one opens it and serves.
import { openDatabase } from './platform/db.js';
import { closeOnSignal, serve } from './server.js';
import { readSettings } from './platform/settings.js';

process.umask(0o077);
const settings = readSettings();
closeOnSignal(await serve(settings, openDatabase(settings.dbPath)));
