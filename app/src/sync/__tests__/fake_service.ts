// A small account service for the stand-in: versioned records per id, a change whose base
// version is not the current one is a conflict, and a request with any conflict changes nothing.
import type { StubReply, StubRequest } from '../../test_support/account_stub';

interface ServiceRecord {
  id: string;
  version: number;
  deleted: boolean;
  asset: unknown;
}

interface Change {
  id: string;
  baseVersion: number;
  deleted: boolean;
  asset: unknown;
}

export class FakeService {
  readonly records = new Map<string, ServiceRecord>();

  private reply(): StubReply {
    return { body: { records: [...this.records.values()] } };
  }

  assets = (): StubReply => this.reply();

  sync = (request: StubRequest): StubReply => {
    const { changes } = request.json as { changes: Change[] };
    const conflicts = changes
      .filter((change) => change.baseVersion !== (this.records.get(change.id)?.version ?? 0))
      .map((change) => change.id);
    if (conflicts.length > 0) return { status: 409, body: { conflicts, error: 'Conflito.' } };
    for (const { id, deleted, asset } of changes) {
      const version = (this.records.get(id)?.version ?? 0) + 1;
      this.records.set(id, { id, version, deleted, asset: deleted ? null : asset });
    }
    return this.reply();
  };
}
