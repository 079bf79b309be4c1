/**
 * Renders a table's head row; each label is also its React key, so labels must differ.
 */
export function TableHeader({ columns }: { columns: readonly string[] }) {
  return (
    <thead>
      <tr>
        {columns.map((column) => (
          <th key={column} className="px-3 py-2 text-left text-xs font-semibold uppercase text-slate-400">
            {column}
          </th>
        ))}
      </tr>
    </thead>
  );
}
