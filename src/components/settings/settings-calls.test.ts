/*
 * Checks what testConnection reports for each way a connection test can end, and whether it sent
 * the echo command at all. A test bridge supplies both calls, and a fixed token takes the place of
 * the random one so that the answers can be written down in advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import type { TelemetrySource } from '../../../common/types/vps';
import { testConnection } from './settings-calls';

afterEach(removeTestBridge);

const token = () => 'ostrevane-4f2a';
const live = { telemetrySource: 'ssh' as const, port: 2222 };

describe('testConnection', () => {
  // The session says "ssh" and still gets the demonstration notice, because the absent facts call
  // is noticed before the session's source is looked at.
  it('without a bridge reports the demonstration mode', async () => {
    expect(await testConnection(live, token)).toEqual({
      title: 'Demo Mode Active',
      message: 'Running local desktop simulation mode.',
      type: 'info',
    });
  });

  // In order: case name, session source, facts call, command call, expected title, expected
  // message, and whether the echo is sent.
  type Row = [
    string,
    TelemetrySource,
    () => Promise<unknown>,
    () => Promise<string>,
    string,
    string,
    boolean,
  ];
  const facts = () => Promise.resolve({});
  // Returns a function, so the rejected promise comes into being only when the bridge call is made
  // and is handled there.
  const failWith = (message: string) => () => Promise.reject(new Error(message));
  const answer = (text: string) => () => Promise.resolve(text);
  // The first answer ends in a line break, which is trimmed before comparing. "Command completed
  // cleanly." arrives as a normal answer but is not the token, so it counts as not reached.
  it.each<Row>([
    [
      'a server that echoes the token',
      'ssh',
      facts,
      answer('ostrevane-4f2a\n'),
      'SSH Connection Active',
      'Server connection verified over SSH port 2222.',
      true,
    ],
    [
      'a command that fails as text',
      'ssh',
      facts,
      answer('Command completed cleanly.'),
      'SSH Warning',
      'Could not reach server.',
      true,
    ],
    [
      'a command call that fails',
      'ssh',
      facts,
      failWith('bridge closed'),
      'SSH Warning',
      'bridge closed',
      true,
    ],
    [
      'a failing facts call',
      'ssh',
      failWith('No session facts'),
      answer('x'),
      'SSH Warning',
      'No session facts',
      false,
    ],
    [
      'a facts call failing without a message',
      'ssh',
      failWith(''),
      answer('x'),
      'SSH Warning',
      'Could not reach server.',
      false,
    ],
    [
      'a local session',
      'local',
      facts,
      answer('x'),
      'Demo Mode Active',
      'Running local desktop simulation mode.',
      false,
    ],
  ])('%s', async (_name, telemetrySource, fetchTelemetry, executeCommand, title, message, echoed) => {
    const commands: string[] = [];
    installTestBridge({
      fetchTelemetry,
      // Notes the command first and then answers, so a rejected call is recorded as well.
      executeCommand: (command: string) => (commands.push(command), executeCommand()),
    });
    expect(await testConnection({ telemetrySource, port: 2222 }, token)).toMatchObject({ title, message });
    // A failing facts call or a local session must end the test before any command goes out, hence
    // the empty list.
    expect(commands).toEqual(echoed ? ["echo 'ostrevane-4f2a'"] : []);
  });
});
