// Records of the taskbook: the subjects it can be built for, the request and the result.

export interface TaskbookProduct {
  readonly slug: string;
  readonly name: string;
  readonly totalTasks: number;
  readonly typesPerTask: readonly unknown[];
}

export interface TaskbookRequest {
  readonly productSlug: string;
  /** The page sends a whole number from 1 to 10; the host clamps it again. */
  readonly variantsPerType: number;
}

export interface TaskbookResult {
  readonly filePath: string;
  readonly fileName: string;
  /** The number of captures in the taskbook, not the number of task numbers. */
  readonly taskCount: number;
}
