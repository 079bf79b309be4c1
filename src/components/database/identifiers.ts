import type { DbType } from '../../bridge';

// Names read from a server go into queries quoted as identifiers of their engine, so a table
// called `x; DROP TABLE y` is one name and never a second statement.

export function quoteSqlIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function quoteMysqlIdentifier(name: string): string {
  return `\`${name.replace(/`/g, '``')}\``;
}

/** A collection by name: JSON string quoting is valid JavaScript string quoting. */
export function mongoCollection(name: string): string {
  return `db.getCollection(${JSON.stringify(name)})`;
}

export function tableIdentifier(engine: DbType, name: string): string {
  return engine === 'mysql' ? quoteMysqlIdentifier(name) : quoteSqlIdentifier(name);
}

/** The console's query when an engine is chosen; `table` is the table selected at that moment. */
export function engineQuery(engine: DbType, table: string): string {
  switch (engine) {
    case 'postgres':
    case 'mysql':
      return 'SELECT * FROM users LIMIT 10;';
    case 'mongodb':
      return `${mongoCollection(table)}.find({}).limit(10);`;
    case 'sqlite':
      return `SELECT * FROM ${quoteSqlIdentifier(table)} LIMIT 10;`;
    case 'redis':
      return 'KEYS *';
  }
}

/** The console's query when a table is chosen. */
export function tableQuery(engine: DbType, table: string): string {
  switch (engine) {
    case 'mongodb':
      return `${mongoCollection(table)}.find({}).limit(10);`;
    case 'redis':
      return `HGETALL ${table}`;
    default:
      return `SELECT * FROM ${tableIdentifier(engine, table)} LIMIT 10;`;
  }
}
