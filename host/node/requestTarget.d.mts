/** The URL of a plain-path target (against the loopback origin), or undefined for any other target. */
export declare function plainTarget(target: string | undefined): URL | undefined;
