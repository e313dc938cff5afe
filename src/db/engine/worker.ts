// The database worker's entry.
import { serveDatabaseWorker } from './serve-worker';

serveDatabaseWorker();
