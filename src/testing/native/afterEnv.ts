import { afterAll } from '@jest/globals';
import { removeDatabases } from './expoSqlite';

// Each test file's database files go with it.
afterAll(removeDatabases);
