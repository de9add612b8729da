/** Text lengths as the app limits them: in Unicode code points, never UTF-16 units. */
export const TextLimit = {
  length(text: string): number {
    let count = 0;
    for (const _ of text) count++;
    return count;
  },

  /** The first `maxLength` code points; a character outside the basic plane is never cut in half. */
  truncate(text: string, maxLength: number): string {
    if (text.length <= maxLength) return text;
    let count = 0;
    let end = 0;
    for (const character of text) {
      if (count === maxLength) break;
      count++;
      end += character.length;
    }
    return text.slice(0, end);
  },
};
