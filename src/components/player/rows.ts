/** One section header of a lesson list and the rows under it. */
export interface RowGroup<R> {
  key: string | number;
  header: string;
  rows: Array<{ key: string | number; text: string; data: R }>;
}
