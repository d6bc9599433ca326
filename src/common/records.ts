// Records that cross the bridge between the host and the page.

export interface TaskRef {
  /**
   * All three fields make up a task's identity in `progressKey`: change one and the key is
   * another.
   */
  readonly productSlug: string;
  readonly taskNumber: number;
  readonly taskType: number;
}

export interface ProgressState {
  /**
   * In the progress record a task is known by its `progressKey`, such as "oge-math:5:1" for task 5
   * of type 1.
   */
  readonly solvedTaskIds: readonly string[];
}

export interface PackageMetadata {
  readonly productSlug: string;
  readonly productName: string;
  readonly version: string;
  readonly totalTasks: number;
  readonly typesPerTask: readonly unknown[];
}

/**
 * Has no slug of its own: a `TaskRef` to it also needs `productSlug` from the document's metadata.
 */
export interface PackageTask {
  readonly taskNumber: number;
  readonly taskType: number;
  readonly content: string;
}

export interface PackageDocument {
  readonly metadata: PackageMetadata;
  readonly tasks: readonly PackageTask[];
}

export interface InstalledPackageRecord {
  readonly slug: string;
  readonly name: string;
  readonly version: string;
  readonly fileName: string;
  readonly installedAt: string;
  readonly size: number;
}

export type FileStatus = "ready" | "missing" | "invalid";

export interface PackageFileStatus extends InstalledPackageRecord {
  readonly fileStatus: FileStatus;
  readonly issue?: string;
}

export interface AvailablePackage {
  readonly slug: string;
  readonly name: string;
  readonly version: string;
  readonly downloadUrl: string;
  readonly size?: number;
  /**
   * Lets further fields through as `unknown`, so reading one takes a type check first, while the
   * fields named above keep their own types.
   */
  readonly [field: string]: unknown;
}

export interface PackageManagerState {
  readonly available: readonly AvailablePackage[];
  readonly installed: readonly PackageFileStatus[];
  readonly online: boolean;
  readonly packagesPath: string;
  readonly syncError?: string;
}

/**
 * Matches `TaskbookProduct` field for field, so TypeScript accepts either one for the other;
 * package metadata names the first two `productSlug` and `productName`.
 */
export interface InstalledProduct {
  readonly slug: string;
  readonly name: string;
  readonly totalTasks: number;
  readonly typesPerTask: readonly unknown[];
}

export interface SupportContacts {
  readonly email: string;
  readonly phone: string;
}

export interface ShellUser {
  readonly nickname: string;
}

export interface ShellState {
  readonly appVersion: string;
  readonly contacts: SupportContacts;
  readonly installedProducts: readonly InstalledProduct[];
  readonly packageIssues: readonly string[];
  readonly progress: ProgressState;
  readonly user: ShellUser;
  readonly userDataPath: string;
}

export type FrameMessageType = "openPackages" | "taskSolved" | "tutorReconnect";

/**
 * Carries the type alone: "taskSolved" does not say which task, so the receiver has to know that
 * from elsewhere.
 */
export interface FrameMessage {
  readonly type: FrameMessageType;
}

/** The nickname shown while no identity is stored. */
export const GUEST_NICKNAME = "Гость";
