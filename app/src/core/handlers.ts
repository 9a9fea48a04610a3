/** Completion handler of an asynchronous operation. */
export type Done<T> = (value: T) => void;

/** Failure handler of a store operation: a numeric code and a message. */
export type Failed = (code: number, message: string) => void;

/** Failure handler of a service request: a message and, for network failures, a help article id. */
export type ServiceFailed = (message: string, helpTarget?: string) => void;
