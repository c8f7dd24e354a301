import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink, LogLevel, Logger, logger, registerSecret, type LogRecord } from './logger';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.abc-_123';

let detach: (() => void) | undefined;
afterEach(() => detach?.());

function capture(): LogRecord[] {
  const records: LogRecord[] = [];
  detach = addLogSink((r) => records.push(r));
  return records;
}

describe('Logger', () => {
  it('names loggers and hands each line with its level to the attached sinks', () => {
    const records = capture();
    expect(logger('UserRepository')).toBe(Logger.get('UserRepository'));
    Logger.get('UserRepository').fine('refreshing token');
    Logger.get('UserRepository').warning('refresh token expired/invalid');
    Logger.get('AppPreferencesBloc').severe('启动失败，无法获取配置', new SyntaxError('bad json'));
    expect(records.map((r) => [r.loggerName, r.level, r.message, r.error])).toEqual([
      ['UserRepository', LogLevel.fine, 'refreshing token', undefined],
      ['UserRepository', LogLevel.warning, 'refresh token expired/invalid', undefined],
      ['AppPreferencesBloc', LogLevel.severe, '启动失败，无法获取配置', 'SyntaxError: bad json'],
    ]);
  });

  it('writes nothing once the sink is detached', () => {
    const records = capture();
    detach?.();
    Logger.get('x').severe('lost');
    expect(records).toEqual([]);
  });

  it('never passes a token on, in the message or in the error and its cause', () => {
    const records = capture();
    Logger.get('x').fine(`header JWT ${token}`);
    Logger.get('x').severe('failed', new Error('outer', { cause: new Error(`got ${token}`) }));
    expect(JSON.stringify(records)).not.toContain(token);
    expect(records[0]?.message).toBe('header JWT [token]');
    expect(records[1]?.error).toBe('Error: outer (cause: Error: got [token])');
  });

  it('keeps logging when a sink throws', () => {
    const records = capture();
    const detachBroken = addLogSink(() => {
      throw new Error('broken sink');
    });
    expect(() => Logger.get('x').fine('still here')).not.toThrow();
    detachBroken();
    expect(records.map((r) => r.message)).toEqual(['still here']);
  });
});

describe('registered secrets', () => {
  it('are blanked out wherever they appear, opaque ones included', () => {
    const records = capture();
    const refreshToken = 'q8Zr4mX1v_Pw3nT0-kLs2dYb';
    registerSecret(refreshToken);
    Logger.get('x').warning(`refresh with ${refreshToken}`, { sent: refreshToken });
    expect(JSON.stringify(records)).not.toContain(refreshToken);
    expect(records[0]?.message).toBe('refresh with [token]');
  });
});
