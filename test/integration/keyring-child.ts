// One run of the host's key channels in a process of its own: each start is a new host.
// Calls come as JSON on argv ([channel, message] pairs); answers go out as one JSON line.
import { Registry } from '../../host/bridge/registry.js';
import { secretHandlers } from '../../host/secrets/handlers.js';

const registry = new Registry();
for (const [channel, handler] of Object.entries(secretHandlers)) registry.handle(channel, handler);
const calls = JSON.parse(process.argv[2] ?? '[]') as [string, unknown][];
// Sent together, as a page typing fast would send them; answered in whatever order they end.
const answers = await Promise.all(calls.map(([channel, message]) => registry.invoke(channel, message)));
process.stdout.write(`${JSON.stringify(answers)}\n`);
