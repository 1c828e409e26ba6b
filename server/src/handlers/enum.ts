import type { Command } from '../http/commands.js';
import type { Deps } from './deps.js';

export function enumCommands({ db }: Deps): Command[] {
  // Ordered by the code as text ("1", "10", "11", ...), as the client's lookup never relies on order.
  const types = db.prepare<[], { Key: number; Value: string }>(
    'SELECT key AS Key, value AS Value FROM unit_types ORDER BY CAST(key AS TEXT)',
  );
  return [
    {
      handler: 'getEnum.ashx',
      name: 'enmUnitType',
      method: 'GET',
      reply: 'list',
      run: () => types.all(),
    },
  ];
}
