/**
 * Document paths: "collection/id" or "collection/id/sub/id" (sub-collections nest one pair deeper).
 * Segments are restricted so that a path can never climb out of its place in the store or on disk.
 */

const SEGMENT = /^[A-Za-z0-9_\-@.+]{1,200}$/;

const isValidSegment = (s: string): boolean => SEGMENT.test(s) && s !== '.' && s !== '..';

export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1000) return null;
  const parts = path.split('/');
  return parts.every(isValidSegment) ? parts : null;
}

/** A document path has an even number of segments. */
export const isDocPath = (path: string): boolean => {
  const parts = splitPath(path);
  return parts !== null && parts.length % 2 === 0;
};

/** A collection path has an odd number of segments. */
export const isCollectionPath = (path: string): boolean => {
  const parts = splitPath(path);
  return parts !== null && parts.length % 2 === 1;
};

/** The collection part and the id of a document path. */
export function parentOf(docPath: string): { collection: string; id: string } {
  const cut = docPath.lastIndexOf('/');
  return { collection: docPath.slice(0, cut), id: docPath.slice(cut + 1) };
}
