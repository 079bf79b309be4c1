/*
 * Connects the window's terminal requests to one shared shell slot and sends the shell's output
 * back through a batcher as terminal:data events.
 */
import { emitEvent, eventBacklog } from '../bridge/events.js';
import type { Handlers, Listeners } from '../bridge/handler-types.js';
import { openConnection } from '../ssh/connections.js';
import { OutputBatcher } from './output-batcher.js';
import { ShellSlot } from './shell-slot.js';

const terminalOutput = new OutputBatcher((bytes) => emitEvent('terminal:data', bytes));

export const shellSlot = new ShellSlot({
  open: openConnection,
  output: (bytes) => terminalOutput.push(bytes),
  // Goes through the same batcher as the output, so the line lands after what the shell printed
  // before it and is not joined to it.
  errorLine: (text) => terminalOutput.pushAlone(Buffer.from(text, 'utf8')),
  // A flood waits for the window to catch up instead of piling up in the host.
  outputBacklog: eventBacklog,
});

export const terminalHandlers = {
  'ssh:startShell': (request, ctx) => shellSlot.start(request, ctx.session),
} satisfies Handlers;

export const terminalListeners = {
  'terminal:write': (text) => shellSlot.write(text),
  'terminal:resize': (size) => shellSlot.resize(size),
} satisfies Listeners;
