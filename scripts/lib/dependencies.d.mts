/**
 * Compares package versions between two lock files; an unreadable one gives false.
 */
export declare function dependenciesCurrent(projectDir: string): boolean;
