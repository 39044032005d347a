/*
 * Anchors the default paths to this module's location, not the working directory.
 */
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaultDbPath = `${projectRoot}var/selvora.db`;
export const defaultDistDir = `${projectRoot}dist`;
