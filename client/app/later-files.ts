/**
 * The templates of the later screens, packed by the build into their script (as JSON text:
 * a literal stays in the one script that reads it), so that a screen built after it came in
 * reads them offline too. Outside the build the table is empty.
 */
declare const KALVIX_LATER_PACKED_FILES: string | undefined;

export const laterPackedFiles: Readonly<Record<string, string>> = typeof KALVIX_LATER_PACKED_FILES === 'undefined' ? {} : (JSON.parse(KALVIX_LATER_PACKED_FILES) as Record<string, string>);
