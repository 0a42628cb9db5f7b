// One of the server processes that the stand-in back end starts when WORKERS is above 1: the first process
// has prepared the database, so this one opens it and serves.
import { openDatabase } from './platform/db.js';
import { readSettings } from './platform/settings.js';
import { closeOnSignal, reportStartFailure, serve } from './server.js';

process.umask(0o077);
const settings = readSettings();
serve(settings, openDatabase(settings.dbPath)).then(closeOnSignal, reportStartFailure);
