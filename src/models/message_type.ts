/**
 * Two message kinds whose string values equal their member names.
 */
export enum MessageType {
  info = 'info',
  error = 'error',
}
