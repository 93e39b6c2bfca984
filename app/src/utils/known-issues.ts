/** Error texts that are harmless and never reported. */
export const KnownIssues = {
  issues: ['_pointers.containsKey(datum.device)'] as readonly string[],

  contains(text: string): boolean {
    return KnownIssues.issues.some((issue) => text.includes(issue));
  },
};
