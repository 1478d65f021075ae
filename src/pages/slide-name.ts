/** What a screen reader calls a carousel slide that has no title of its own. */
export const slideName = (index: number, total: number): string => `第${index + 1}张，共${total}张`
