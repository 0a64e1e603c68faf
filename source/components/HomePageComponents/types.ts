/** The parts of a home section these components read. */
export interface HomeSectionLike {
  id?: unknown;
  title?: unknown;
  type?: unknown;
  val?: Record<string, unknown> | null;
  [member: string]: unknown;
}

/** A catalogue item as the list replies carry it; members pass through untouched. */
export type ContentItemLike = Record<string, unknown>;
