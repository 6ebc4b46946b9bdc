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

/** A reply whose members do not have the shape the client relies on. */
export class MalformedReplyError extends TypeError {
  constructor(message = 'O serviço enviou uma resposta em formato inesperado.') {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

/** A received record that cannot be stored so that it reads back; nothing of the reply is kept. */
export const MALFORMED_RECORD =
  'O serviço enviou um registro em formato inesperado. Nada foi alterado neste celular.';
