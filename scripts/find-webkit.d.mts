/**
 * Types the WebKit lookup, which gives three paths together or undefined.
 */
export function findWebKit(): { driver: string; browser: string; xvfbRun: string } | undefined;
