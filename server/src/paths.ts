import { fileURLToPath } from 'node:url';

/** Folders of the repository, found from this file so that any working directory will do. */
export const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const appDir = fileURLToPath(new URL('../../app', import.meta.url));
export const defaultWebRoot = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const publicDir = fileURLToPath(new URL('../public', import.meta.url));
