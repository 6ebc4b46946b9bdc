/** The service refused the changes because these records changed elsewhere (their sync ids). */
export class SyncConflictException extends Error {
  readonly conflicts: readonly string[];

  constructor(conflicts: readonly string[]) {
    super(
      'Alguns registros foram alterados em outro dispositivo. Preserve as duas versões para revisá-las.',
    );
    this.name = 'SyncConflictException';
    this.conflicts = conflicts;
  }
}

export { MalformedReplyError, MALFORMED_RECORD } from '../core/errors';
