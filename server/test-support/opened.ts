/**
 * A suite's resource as its afterAll sees it: a beforeAll that failed part way may have left it
 * unopened, whatever its declared type says.
 */
export function opened<T>(resource: T): T | undefined {
  return resource;
}
