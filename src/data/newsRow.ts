/** One announcement: every column of its `News` row. */
export type NewsRow = {
  NewsID: number | string;
  Conf: string;
  title: string | null;
  /** HTML text. */
  body: string | null;
  /** The publication time as the server stores it; only used for ordering. */
  published: string | null;
};
