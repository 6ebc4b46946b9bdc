// Keeps a database file to one user at a time where several pages of one origin could open it
// (database_lock.web.ts). A phone runs one copy of the application, and Node tests hold nothing.

/** Gives up the hold. */
export type Release = () => void;

/** Holds the file at `path` for this page: the release, or null when another page holds it. */
export async function holdDatabase(_path: string): Promise<Release | null> {
  return () => undefined;
}
