import type { DbType } from '../../../common/bridge/records.js';

// A database name reaches a client as its own argument, and clients read more into it than a
// name: psql takes "a=b" as connection settings, mongosh takes "host/db" as an address, and a
// leading "-" reads as an option. Only plain names pass.
const PLAIN_NAME = /^[A-Za-z0-9_][A-Za-z0-9_$.-]{0,63}$/;
// MongoDB names cannot hold "." or "$" anyway.
const MONGO_NAME = /^[A-Za-z0-9_][A-Za-z0-9_-]{0,63}$/;

export function isDatabaseName(name: string, engine: DbType): boolean {
  return (engine === 'mongodb' ? MONGO_NAME : PLAIN_NAME).test(name);
}

export function invalidDatabaseNameText(name: string): string {
  return `Invalid database name: ${JSON.stringify(name)}. Use letters, digits, "_", "-", "." or "$".`;
}
