/*
 * Runs errorMessage over thrown values of many shapes and checks which texts reach the user and
 * which give way to the general message.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, unknownErrorMessage } from './error_message';

/**
 * Declared here because errorMessage looks at the name and message, not at the class.
 */
class GraphQLApiException extends Error {
  override name = 'GraphQLApiException';
}

describe('errorMessage', () => {
  it.each([
    ['a plain error with a sentence', new Error('网络异常，请稍后再试'), '网络异常，请稍后再试'],
    [
      'one of the program errors',
      new GraphQLApiException('认证出错，请稍后再试'),
      '认证出错，请稍后再试',
    ],
    ['an object with a message', { message: '服务器的话' }, '服务器的话'],
    ['a thrown text', '出错了', '出错了'],
    ['an error without a message', new Error(), unknownErrorMessage],
    ['an error with a blank message', new Error('  '), unknownErrorMessage],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'me')"),
      unknownErrorMessage,
    ],
    [
      'a malformed answer',
      Object.assign(new Error('me: expected an object'), { name: 'JsonFormatError' }),
      unknownErrorMessage,
    ],
    ['undefined', undefined, unknownErrorMessage],
    ['null', null, unknownErrorMessage],
    ['a number', 42, unknownErrorMessage],
    ['an object whose message is not text', { message: 42 }, unknownErrorMessage],
  ])('%s', (_name, error, expected) => {
    // The TypeError and JsonFormatError cases carry non-blank messages, so only the check of their
    // names keeps those texts from the user.
    expect(errorMessage(error)).toBe(expected);
  });
});
