/** The part of the test renderer's element that the web forms of the library's rules read. */
export interface Instance {
  type: unknown;
  props: Record<string, unknown>;
  parent: Instance | null;
  children: (Instance | string)[];
}
